/*
 * Drives NavigationService and replaceScreen against a real stack navigator and reads the outcome
 * from both the navigation state and the rendered pages. Every page stores its props by route key,
 * so a test can later act as a screen that is covered or already gone. The service keeps its
 * navigator at module level, which is why renderStack registers a new ref for each stack it
 * mounts. Moves are wrapped in act and flushed before anything is checked.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { NavigationService, replaceScreen } from './NavigationService';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

const Stack = createStackNavigator();

function Page({ route }: StackScreenProps<ParamListBase>) {
  const params = route.params as { tag?: string } | undefined;
  // The text shows the parameters a page received: tag "terms" on WebBox gives "WebBox:terms", and
  // a page without a tag ends in "-".
  return <Text testID={`page.${route.name}`}>{`${route.name}:${params?.tag ?? '-'}`}</Text>;
}

/** Keeps each screen's own navigation handle so a test can act as that screen. */
const handles = new Map<string, StackScreenProps<ParamListBase>>();
/**
 * Keyed by route key rather than name, because the key identifies one particular screen in the
 * stack and is what replaceScreen takes.
 */
function Remembering(props: StackScreenProps<ParamListBase>) {
  handles.set(props.route.key, props);
  return <Page {...props} />;
}

/**
 * Mounts the stack with LoadingView as its only screen and flushes, so onReady has registered the
 * ref and callers can navigate at once.
 */
function renderStack() {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref} onReady={() => NavigationService.setTopLevelNavigator(ref)}>
      <Stack.Navigator initialRouteName="LoadingView" screenOptions={{ animation: 'none', headerShown: false }}>
        {['LoadingView', 'PhoneLoginView', 'ValidateView', 'WebBox'].map((name) => (
          <Stack.Screen key={name} name={name} component={Remembering} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  flush();
  return ref;
}

const flush = () => act(() => jest.runOnlyPendingTimers());
const routeNames = (ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) =>
  ref.getRootState()?.routes.map((r) => r.name);
/**
 * The navigator generates the keys, so a test has to look one up by name; with several routes of
 * that name, the lowest in the stack wins.
 */
const keyOf = (ref: ReturnType<typeof createNavigationContainerRef<ParamListBase>>, name: string) =>
  ref.getRootState()?.routes.find((r) => r.name === name)?.key ?? '';

let t: TestPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
  // The map outlives a case, so handles of the previous stack are dropped here.
  handles.clear();
});
afterEach(() => {
  flush();
  jest.useRealTimers();
  t.cleanup();
});

describe('NavigationService', () => {
  it('does nothing while no navigator is set, or while the one set is not mounted', () => {
    // React Navigation reports a call on an unmounted container ref through console.error instead
    // of throwing, so the absence of a throw alone would not prove that the service held the call
    // back.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const useAll = () => {
      NavigationService.navigate('WebBox', { url: 'https://example.test' });
      NavigationService.reset('PhoneLoginView');
      NavigationService.goBack();
    };
    expect(useAll).not.toThrow();
    // This ref is never attached to a container, so a navigator is set but isReady answers false;
    // the first round covered having none at all.
    NavigationService.setTopLevelNavigator(createNavigationContainerRef<ParamListBase>());
    expect(useAll).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('pushes with parameters, goes back, and keeps the last screen on back', () => {
    const ref = renderStack();
    act(() => NavigationService.navigate('WebBox', { tag: 'terms' }));
    flush();
    expect(routeNames(ref)).toEqual(['LoadingView', 'WebBox']);
    expect(screen.getByTestId('page.WebBox')).toHaveTextContent('WebBox:terms');

    act(() => NavigationService.goBack());
    flush();
    act(() => NavigationService.goBack()); // one screen left: nothing happens
    flush();
    expect(routeNames(ref)).toEqual(['LoadingView']);
    // Hidden elements are included so that null means the page is unmounted, not merely covered.
    expect(screen.queryByTestId('page.WebBox', { includeHiddenElements: true })).toBeNull();
  });

  it('reset leaves exactly one screen of that route, without parameters', () => {
    const ref = renderStack();
    act(() => NavigationService.navigate('PhoneLoginView', { tag: 'a' }));
    flush();
    act(() => NavigationService.navigate('WebBox', { tag: 'b' }));
    flush();

    act(() => NavigationService.reset('ValidateView'));
    flush();

    // Three routes stood in the stack before the reset; comparing the whole list proves that one
    // is left and that neither earlier tag was carried over.
    expect(ref.getRootState()?.routes).toEqual([expect.objectContaining({ name: 'ValidateView', params: undefined })]);
    for (const gone of ['LoadingView', 'PhoneLoginView', 'WebBox']) {
      expect(screen.queryByTestId(`page.${gone}`, { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.getByTestId('page.ValidateView')).toHaveTextContent('ValidateView:-');
  });
});

describe('replaceScreen', () => {
  it('swaps the asking screen wherever it stands, and only once', () => {
    const ref = renderStack();
    act(() => NavigationService.navigate('PhoneLoginView'));
    flush();
    act(() => NavigationService.navigate('WebBox'));
    flush();
    // Taken while the phone view is still in the stack; the same handle is used again below, after
    // that screen has been replaced.
    const phone = handles.get(keyOf(ref, 'PhoneLoginView'));
    if (!phone) throw new Error('PhoneLoginView was not rendered');

    // The phone view sits below the web box and replaces itself from there.
    act(() => {
      expect(replaceScreen(phone.navigation, phone.route.key, 'ValidateView', { tag: 'v' })).toBe(true);
    });
    flush();
    // ValidateView takes the middle place the phone view held. A replace that did not name its
    // source and target would have swapped WebBox, the screen on top.
    expect(routeNames(ref)).toEqual(['LoadingView', 'ValidateView', 'WebBox']);

    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() => {
      // The old route key is no longer among the routes, so nothing is dispatched; an unhandled
      // action would have shown up in the console.error spy.
      expect(replaceScreen(phone.navigation, phone.route.key, 'LoadingView')).toBe(false);
    });
    flush();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(routeNames(ref)).toEqual(['LoadingView', 'ValidateView', 'WebBox']);
    expect(screen.queryByTestId('page.PhoneLoginView', { includeHiddenElements: true })).toBeNull();
  });
});
