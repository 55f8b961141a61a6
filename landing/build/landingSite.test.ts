/*
 * Checks the two halves of the landing build: turning environment variables into settings, and
 * filling page templates from those settings. The first group passes plain objects as the
 * environment and looks at defaults, trimming and refused values. The second group sends such
 * settings through renderLandingPage and compares the text that comes out. Most templates there
 * are short inline strings, but the legal pages are read from disk, so changing their markup or
 * introductory sentences can fail these tests.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { landingSiteSettingsFromEnvironment } from "./landingSiteSettings.ts";
import { renderLandingPage } from "./renderLandingPages.ts";

describe("landing site settings", () => {
  it("an empty environment switches every service off and keeps the defaults", () => {
    // toMatchObject compares only the fields listed here, so a new setting does not break this
    // test.
    expect(landingSiteSettingsFromEnvironment({})).toMatchObject({
      appVersion: "",
      analyticsApiKey: "",
      analyticsEndpoint: "https://api2.amplitude.com/2/httpapi",
      supportChatWebsiteId: "",
      adPixelId: "",
      productDomain: "varlune.app",
      siteUrl: "https://varlune.app/",
      legalProviderName: "",
    });
  });

  it("settings are trimmed and the site address ends with a slash", () => {
    const settings = landingSiteSettingsFromEnvironment({
      APP_VERSION: " 1.2.3 ",
      SUPPORT_CHAT_WEBSITE_ID: " id ",
      LANDING_PRODUCT_DOMAIN: " Example.TEST ",
      LANDING_SITE_URL: "https://www.example.test/site",
    });
    // The address gains its final slash, the domain is also lower-cased, and the outer spaces go.
    expect(settings).toMatchObject({ appVersion: "1.2.3", supportChatWebsiteId: "id", productDomain: "example.test", siteUrl: "https://www.example.test/site/" });
  });

  // Each id breaks the form in one way: an upper-case letter, eleven characters after the
  // underscore, a hyphen, thirteen characters after the underscore, and three characters before
  // it.
  it.each(["A2_abcdef123456", "a2_abcdef12345", "a2-abcdef123456", "a2_abcdef1234567", "abc_abcdef123456"])("the pixel id %j is refused", (id) => {
    expect(() => landingSiteSettingsFromEnvironment({ AD_PIXEL_ID: id })).toThrow("AD_PIXEL_ID");
  });

  it("a pixel id of the pixel's form is kept", () => {
    expect(landingSiteSettingsFromEnvironment({ AD_PIXEL_ID: "t2_0a1b2c3d4e5f" }).adPixelId).toBe("t2_0a1b2c3d4e5f");
  });

  // The first two values parse as URLs but have a scheme other than http or https; the third does
  // not parse at all. The errors differ, so only the throw is checked.
  it.each([
    { name: "LANDING_DOWNLOAD_URL", value: "javascript:alert(1)" },
    { name: "AD_PIXEL_SCRIPT_URL", value: "data:text/javascript,alert(1)" },
    { name: "ANALYTICS_ENDPOINT", value: "not an address" },
  ])("$name must be a web address", ({ name, value }) => {
    expect(() => landingSiteSettingsFromEnvironment({ [name]: value })).toThrow();
  });
});

describe("renderLandingPage", () => {
  // Takes an explicit environment, so variables set on the machine that runs the tests do not
  // reach the templates.
  const settings = (environment: NodeJS.ProcessEnv) => landingSiteSettingsFromEnvironment(environment);

  it("fills settings as escaped text", () => {
    const page = renderLandingPage('<meta name="amplitude-api-key" content="%%analyticsApiKey%%" />', settings({ ANALYTICS_API_KEY: '"><script>x</script>' }), "");
    expect(page).toBe('<meta name="amplitude-api-key" content="&quot;&gt;&lt;script&gt;x&lt;/script&gt;" />');
  });

  it("leaves the whole chat loader out without a website id", () => {
    expect(renderLandingPage("<body>%%supportChatLoader%%</body>", settings({}), "")).toBe("<body></body>");
  });

  it("a website id cannot end the chat loader's script early", () => {
    const page = renderLandingPage("%%supportChatLoader%%", settings({ SUPPORT_CHAT_WEBSITE_ID: '"</script><script>alert(1)//' }), "");
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    expect(page).toContain('window.$crisp.push(["config", "color:theme", ["amber"]]);');
    expect(page).toContain('loader.src = "https://client.crisp.chat/l.js";');
  });

  it("a legal line whose setting is missing is left out", () => {
    const template = ["<ul>", '  <li data-setting="legalProviderName">%%legalProviderName%%</li>', '  <li data-setting="legalVatNumber">VAT number: %%legalVatNumber%%</li>', "</ul>", ""].join("\n");
    // The VAT line goes together with its line break, the kept line loses its data-setting
    // attribute, and "&" becomes "&amp;".
    expect(renderLandingPage(template, settings({ LEGAL_PROVIDER_NAME: "Varlune & Co" }), "")).toBe("<ul>\n  <li>Varlune &amp; Co</li>\n</ul>\n");
  });

  describe.each([
    { page: "privacy.html", intro: "The data controller for the Varlune website and the Varlune app is:" },
    { page: "terms.html", intro: "Varlune is provided by:" },
  ])("$page", ({ page, intro }) => {
    const template = readFileSync(path.join(import.meta.dirname, "..", page), "utf8");

    // Depends on the order of the replacements: the setting lines go first, which leaves the list
    // empty, and only then can the introduction be matched with an empty list and removed.
    it("without any identity setting leaves out the sentence that introduces the list, and the empty list", () => {
      const rendered = renderLandingPage(template, settings({}), "");
      expect(rendered).not.toContain(intro);
      expect(rendered).not.toContain("legal-identity");
    });

    it("with one identity setting keeps the sentence above its one line", () => {
      const rendered = renderLandingPage(template, settings({ LEGAL_CONTACT_EMAIL: "hello@varlune.app" }), "");
      // The \s* parts accept whatever indentation the page uses.
      expect(rendered).toMatch(new RegExp(`<p>${intro}</p>\\n\\s*<ul class="legal-identity">\\n\\s*<li>Contact: <a href="mailto:hello@varlune.app">hello@varlune.app</a></li>\\n\\s*</ul>`));
    });
  });

  it("the script's version query falls back to 0.0.0", () => {
    expect(renderLandingPage("/landing.js?v=%%appVersionQuery%%", settings({}), "")).toBe("/landing.js?v=0.0.0");
    // The space is percent-encoded as %20, so the version stays one query value.
    expect(renderLandingPage("/landing.js?v=%%appVersionQuery%%", settings({ APP_VERSION: "2.0.0-beta 1" }), "")).toBe("/landing.js?v=2.0.0-beta%201");
  });

  it("a placeholder that names no setting fails the build", () => {
    // The error must contain the placeholder's name, so a misspelt one can be found in the
    // template.
    expect(() => renderLandingPage("%%nothing%%", settings({}), "")).toThrow("nothing");
  });
});
