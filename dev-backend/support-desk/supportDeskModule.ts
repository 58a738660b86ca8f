import type { BackendModule } from "../BackendModule";
import type { BackendReply } from "../Router";

/** The support desk's products, by the id the app sends as "pid". */
export const supportDeskProducts: Readonly<Record<string, string>> = {
  "14853": "Quorin (English)",
  "15047": "Quorin (Deutsch)",
  "15048": "Quorin (Français)",
  "15049": "Quorin (Español)",
  "15050": "Quorin (Português)",
  "15051": "Quorin (Italiano)",
};

const page = (title: string, body: string, status = 200): BackendReply => ({
  status,
  headers: { "Content-Type": "text/html; charset=utf-8" },
  text: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>body{font:15px/1.5 sans-serif;margin:24px;color:#222;background:#fff}</style></head>
<body><h1>${title}</h1>${body}</body></html>`,
});

/**
 * The web pages the user centre opens: the support desk page (one product per language), the
 * FAQ page and the product page that Share sends. Unsigned, like any web site.
 */
export const supportDeskModule: BackendModule = {
  name: "support-desk",
  register(router) {
    router.get(
      "/crm-new/zendesk.html",
      (request) => {
        const pid = request.query.get("pid") ?? "";
        const product = supportDeskProducts[pid];
        if (!product) return page("Unknown product", "<p>This support desk has no such product.</p>", 404);
        return page("Support desk", `<p data-pid="${pid}">Product ${pid}: ${product}</p>`);
      },
      { auth: "none" },
    );
    router.get(
      "/web/faq.html",
      () => page("Quorin FAQ", "<p>Answers to common questions about Quorin.</p>"),
      { auth: "none" },
    );
    router.get("/web/quorin.html", () => page("Quorin", "<p>Selfies in, AI portraits out.</p>"), {
      auth: "none",
    });
  },
};
