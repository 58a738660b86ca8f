/** The page's frame, as the reload action reaches it. */
export interface WebViewController {
  reload(): void;
}

/**
 * Reloads the page the frame shows now when the app may read it (the bundled pages), else
 * the frame's address: a foreign site's current address is hidden from the app.
 */
export class WebFrameController implements WebViewController {
  constructor(private readonly frame: HTMLIFrameElement) {}

  reload(): void {
    try {
      const view = this.frame.contentWindow;
      if (view && view.location.href !== "about:blank") {
        view.location.reload();
        return;
      }
    } catch {
      // Another origin: fall through.
    }
    const srcdoc = this.frame.getAttribute("srcdoc");
    if (srcdoc !== null) this.frame.setAttribute("srcdoc", srcdoc);
    else {
      const src = this.frame.getAttribute("src");
      if (src !== null) this.frame.setAttribute("src", src);
    }
  }
}
