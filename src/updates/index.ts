export { checkForUpdates, downloadAndInstallUpdate, mayHandOutDownload } from './updateCheck';
export { showAboutDialog } from './AboutDialog';
export { isNewerVersion } from './versions';
export { decodeAnnouncement, DEFAULT_CHANGELOG, type UpdateAnnouncement } from './announcement';
