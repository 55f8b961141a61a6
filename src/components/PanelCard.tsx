// The card shells that the media panel and the settings panel share.
import type { HTMLAttributes, ReactNode } from "react";
import "./components.css";
import "./panels.css";

export interface PanelCardProps extends HTMLAttributes<HTMLElement> {
  /** What kind of content the card holds; it changes no behaviour. */
  variant: "media" | "settings";
  className?: string;
  children?: ReactNode;
}

export function PanelCard({ variant, className, children, ...rest }: PanelCardProps) {
  return (
    <section {...rest} className={`panel-card panel-card-${variant} ${className ?? ""}`.trim()}>
      {children}
    </section>
  );
}

export interface PanelCardHeaderProps extends HTMLAttributes<HTMLDivElement> {
  className?: string;
  children?: ReactNode;
}

export function PanelCardHeader({ className, children, ...rest }: PanelCardHeaderProps) {
  return (
    <div {...rest} className={`panel-card-header ${className ?? ""}`.trim()}>
      {children}
    </div>
  );
}
