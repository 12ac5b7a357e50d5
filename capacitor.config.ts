// The native shells (android/, ios/) around the built client in dist/.
//
// The client finds its server in settings.json beside index.html. In the native shells that page is
// served from the app itself (https://localhost, capacitor://localhost), so "the page's origin" names
// no server: `npm run cap:sync` writes the address given in CAP_SERVER_URL into the copies of
// settings.json inside the two projects. The web build stays one build for any server, and a native
// build is pointed at its server when it is packaged, without loading the app itself from the network.
import type { CapacitorConfig } from '@capacitor/cli';

// A development server on a LAN answers over plain http, which Android refuses unless told.
const cleartext = /^http:/i.test((process.env.CAP_SERVER_URL ?? '').trim());

const config: CapacitorConfig = {
  appId: 'cn.lanyu.gongkao',
  appName: '岚屿公考',
  webDir: 'dist',
  server: { cleartext },
  android: { allowMixedContent: cleartext },
  plugins: {
    SplashScreen: {
      // Hidden by the client once the main window shows, not on a timer.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
    StatusBar: {
      // The app draws under the status bar and moves each header down by its height.
      overlaysWebView: true,
    },
  },
};

export default config;
