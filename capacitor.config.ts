import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.quorin.app",
  appName: "Quorin",
  webDir: "dist",
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    // The native launch screen stays until the app's first frame, which hides it (main.tsx).
    SplashScreen: { launchAutoHide: false, backgroundColor: "#0c0f11", showSpinner: false },
  },
};

export default config;
