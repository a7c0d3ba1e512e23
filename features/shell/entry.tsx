// The router's start with the app shell around it. This replaces `expo-router/entry`, which renders the
// router alone, so that the shell (fonts, language, shared providers) stands above the router.
import '@expo/metro-runtime';
// Loaded before the router starts: in the browser its Back listener must come before the router's.
import '../../kit/browserBack';

import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

import { setRouteFiles } from '../../kit/lazyScreen';
import { AppShell } from './AppShell';
import { startApp } from './startApp';

function App() {
  return (
    <Head.Provider>
      <AppShell>
        <ExpoRoot context={ctx} />
      </AppShell>
    </Head.Provider>
  );
}

// Screens of routes not opened yet are preloaded once the app is idle (kit/lazyScreen.tsx).
setRouteFiles(ctx);

startApp(App);
