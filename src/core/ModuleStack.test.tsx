/*
 * Renders a three-route ModuleStack and follows the accessibility props around each screen as
 * screens are pushed and popped. Movement goes through NavigationService, which the stack hands
 * its navigator once ready, so the case covers that hand-over too. Timers are faked, and each move
 * is followed by a flush before the tree is read.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ModuleStack } from './ModuleStack';
import { NavigationService } from './NavigationService';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';

function Page({ route }: StackScreenProps<ParamListBase>) {
  return <Text testID={`page.${route.name}`}>{route.name}</Text>;
}

/**
 * Runs only the timers already waiting, not those they schedule in turn; act applies the resulting
 * React updates before the next assertion.
 */
const flush = () => act(() => jest.runOnlyPendingTimers());

/** The wrapper the stack lays around a screen: the nearest ancestor that carries the reader props. */
function wrapperOf(route: string) {
  // Covered screens count as hidden, and queries skip hidden elements unless asked to include
  // them.
  let node = screen.getByTestId(`page.${route}`, { includeHiddenElements: true }).parent;
  // Compares with undefined because an uncovered wrapper carries false; a truthiness test would
  // walk straight past it.
  while (node && node.props.accessibilityElementsHidden === undefined) node = node.parent;
  if (!node) throw new Error(`no wrapper around ${route}`);
  return node.props as { accessibilityElementsHidden?: boolean; importantForAccessibility?: string; inert?: boolean };
}

let t: TestPlatform;
beforeEach(() => {
  jest.useFakeTimers();
  t = setupTestPlatform();
});
afterEach(() => {
  // Must come before the switch to real timers, since it drives the fake ones.
  flush();
  jest.useRealTimers();
  t.cleanup();
});

describe('ModuleStack', () => {
  it('hides a covered screen from readers and focus, and gives it back once it is uncovered', () => {
    render(
      <ModuleStack
        screens={{ IndexView: Page, ChangeHeaderIcon: Page, BindMobileView: Page }}
        initialRoute="IndexView"
      />,
    );
    flush();
    expect(wrapperOf('IndexView')).toMatchObject({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });

    act(() => NavigationService.navigate('ChangeHeaderIcon'));
    flush();
    act(() => NavigationService.navigate('BindMobileView'));
    flush();
    const covered = {
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
      inert: true,
    };
    // IndexView is two levels down and still covered: the props follow focus, which only the top
    // route has, not the distance from the top.
    expect(wrapperOf('IndexView')).toMatchObject(covered);
    expect(wrapperOf('ChangeHeaderIcon')).toMatchObject(covered);
    expect(wrapperOf('BindMobileView')).toMatchObject({ accessibilityElementsHidden: false });
    expect(screen.getByTestId('page.BindMobileView')).toBeOnTheScreen();

    act(() => NavigationService.goBack());
    flush();
    expect(wrapperOf('ChangeHeaderIcon')).toMatchObject({ accessibilityElementsHidden: false });
    // An uncovered screen has no inert prop at all, rather than inert set to false.
    expect(wrapperOf('ChangeHeaderIcon').inert).toBeUndefined();
    expect(wrapperOf('IndexView')).toMatchObject(covered);
    expect(screen.getByTestId('page.ChangeHeaderIcon')).toBeOnTheScreen();
  });
});
