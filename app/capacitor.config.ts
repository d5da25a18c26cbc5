import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvcorp.attendance_app',
  appName: 'ORV Asistencia',
  webDir: 'dist',
  // The page is served as https://localhost, one of the origins the server's CORS rules answer.
  server: { androidScheme: 'https' },
  // Plugin calls carry the stored tokens; the bridge would write them to the device log.
  loggingBehavior: 'none',
  android: {
    // The fallback origin is plain HTTP; the network security configuration admits it for its one host only.
    allowMixedContent: true,
  },
};

export default config;
