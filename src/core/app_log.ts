/**
 * The app's log facility: single text lines on the platform's debug console.
 * Nothing goes to a file or leaves the device.
 */
export const AppLog = {
  /** The start-up hook; there is nothing to prepare. */
  async init(): Promise<void> {},

  line(text: string): void {
    console.debug(text);
  },
};
