// Installed apps hold every screen; only the web fetches these when first opened.
export * from '../screens/later_screen_set';
