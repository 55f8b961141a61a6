/** State of the auto-sync command as its button shows it; the command never sets "error". */
export type AutoSyncStatus = "idle" | "analysing" | "success" | "error";
