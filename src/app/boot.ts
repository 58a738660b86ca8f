// The page's first script, kept tiny: the app's own script and the downloads start-up needs
// are fetched only once the launch screen has painted, so its few bytes get the network first.

/** The next frame, or a short wait where frames do not come (a page in the background). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => resolve());
    setTimeout(resolve, 100);
  });
}

async function launchScreenPainted(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>(".launch-screen__logo");
  // A logo that fails to load must not hold the app back.
  await logo?.decode().catch(() => undefined);
  // The first frame shows the logo; the second starts after that frame was drawn.
  await nextFrame();
  await nextFrame();
}

/** Starts the preloads the build wrote into an inert template (see scripts/buildPlugins.mjs). */
function startPreloads(): void {
  const template = document.querySelector<HTMLTemplateElement>("template[data-startup-preloads]");
  if (template) document.head.append(document.importNode(template.content, true));
}

void launchScreenPainted()
  .then(startPreloads)
  .then(() => import("./main"));
