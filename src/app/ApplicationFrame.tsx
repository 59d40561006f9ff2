import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BackDispatchContext,
  closeApp,
  FrameServicesContext,
  PageKeyContext,
  subscribeBackAction,
  ToolkitRoot,
  type FrameServices,
} from '../platform/toolkit';
import { WebViewIosPlugin } from '../web_screen/Webview_WidgetPlugin';
import { AlertLayer } from './AlertLayer';
import { BackDispatcher } from './backDispatcher';
import { NoticeArea, type QueuedNotice } from './NoticeArea';
import { PageRegistryContext, PushedPage, type PageRegistry } from './pageRegistry';

type Pages = { home: undefined; page: { pageId: number } };

const Stack = createNativeStackNavigator<Pages>();

// The light appearance only: no dark theme exists, whatever the device's setting.
const theme = DefaultTheme;
const title = '';

function HomePage({ route }: NativeStackScreenProps<Pages, 'home'>) {
  return (
    <PageKeyContext.Provider value={route.key}>
      <WebViewIosPlugin />
    </PageKeyContext.Provider>
  );
}

function Page({ route }: NativeStackScreenProps<Pages, 'page'>) {
  return <PushedPage pageId={route.params.pageId} pageKey={route.key} />;
}

/**
 * The application frame: a page stack whose first and only permanent page is the web screen,
 * with the notice area, modal alerts and the back action on top of it. Pages are pushed as
 * objects, never reached by name: there is no linking configuration.
 */
export function ApplicationFrame() {
  return (
    <ToolkitRoot>
      <Frame />
    </ToolkitRoot>
  );
}

function Frame() {
  const navigation = useNavigationContainerRef<Pages>();
  const registry = useRef<PageRegistry>(new Map()).current;
  const nextId = useRef(0);
  const [notices, setNotices] = useState<readonly QueuedNotice[]>([]);
  const [alerts, setAlerts] = useState<readonly QueuedNotice[]>([]);

  const services = useMemo<FrameServices>(
    () => ({
      notices: {
        showNotice: (text) => setNotices((queue) => [...queue, { id: nextId.current++, text }]),
      },
      alerts: {
        showAlert: (text) => setAlerts((shown) => [...shown, { id: nextId.current++, text }]),
      },
      pages: {
        push: (buildPage) => {
          const pageId = nextId.current++;
          registry.set(pageId, buildPage);
          navigation.dispatch(StackActions.push('page', { pageId }));
        },
      },
    }),
    [navigation, registry],
  );

  const dispatcher = useMemo(
    () =>
      new BackDispatcher({
        topPageKey: () => (navigation.isReady() ? navigation.getCurrentRoute()?.key : undefined),
        pageCount: () => navigation.getRootState()?.routes.length ?? 0,
        removeTopPage: () => navigation.goBack(),
        closeApp,
      }),
    [navigation],
  );

  const closeTopAlert = useCallback(() => setAlerts((shown) => shown.slice(0, -1)), []);
  const hasAlert = alerts.length > 0;
  useEffect(
    () => (hasAlert ? dispatcher.registerLayer(closeTopAlert) : undefined),
    [hasAlert, dispatcher, closeTopAlert],
  );

  // Subscribed once the container is ready, so the frame sees the back action before the
  // navigation library's own handler does.
  const unsubscribeBack = useRef<(() => void) | null>(null);
  const onReady = useCallback(() => {
    unsubscribeBack.current ??= subscribeBackAction(() => void dispatcher.handleBack());
  }, [dispatcher]);
  useEffect(() => () => unsubscribeBack.current?.(), []);

  const noticeShown = useCallback(
    (id: number) => setNotices((queue) => queue.filter((notice) => notice.id !== id)),
    [],
  );
  const topAlert = alerts.at(-1);

  return (
    <FrameServicesContext.Provider value={services}>
      <BackDispatchContext.Provider value={dispatcher}>
        <PageRegistryContext.Provider value={registry}>
          <View style={styles.frame}>
            <NavigationContainer
              ref={navigation}
              theme={theme}
              direction="ltr"
              documentTitle={{ formatter: () => title }}
              onReady={onReady}
            >
              <Stack.Navigator
                initialRouteName="home"
                screenOptions={{ headerShown: false, animation: 'default', presentation: 'card' }}
              >
                <Stack.Screen name="home" component={HomePage} />
                <Stack.Screen name="page" component={Page} />
              </Stack.Navigator>
            </NavigationContainer>
            <NoticeArea queue={notices} onShown={noticeShown} />
            {topAlert && (
              <AlertLayer key={topAlert.id} text={topAlert.text} onClose={closeTopAlert} />
            )}
          </View>
        </PageRegistryContext.Provider>
      </BackDispatchContext.Provider>
    </FrameServicesContext.Provider>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
