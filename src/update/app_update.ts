/**
 * Newer APK builds on the web site, and the about dialog. Both arrive with the update feature;
 * until then the menu entries do nothing.
 */
export class AppUpdateCheck {
  async checkApkUpdate(_manual: boolean): Promise<void> {}

  async showCredits(): Promise<void> {}
}
