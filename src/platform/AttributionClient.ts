// The install-attribution client: started once, told about foreground/background, given the push token.
export interface AttributionClientConfig {
  /** The app token of the platform's build. */
  readonly appToken: string;
  readonly environment: "production" | "sandbox";
  readonly skanHandling: boolean;
  readonly logLevel: "suppress" | "verbose";
}

export interface AttributionClient {
  start(config: AttributionClientConfig): void;
  isEnabled(): Promise<boolean>;
  onResume(): void;
  onPause(): void;
  setPushToken(token: string): void;
}
