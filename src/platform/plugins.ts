/**
 * The runtime plugins the device adapter speaks to, by the facility they serve. The packaging
 * skeleton must list each of them; a test holds the two together.
 */
export const RUNTIME_PLUGINS = {
  'device facts': 'cordova-plugin-device',
  'app facts': 'cordova-plugin-app-version',
  'native dialogs': 'cordova-plugin-dialogs',
  'system browser': 'cordova-plugin-inappbrowser',
  'barcode scanner': 'phonegap-plugin-barcodescanner',
  'map position': 'cordova-plugin-googlemaps',
  'text-to-speech': 'cordova-plugin-tts',
} as const;
