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
    // iOS shows nothing for a push in the foreground: the app shows its own local notification,
    // once per message and only for a task stored on the phone.
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
