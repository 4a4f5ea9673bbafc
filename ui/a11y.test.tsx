/*
 * Renders the kit's controls and checks what they expose to assistive technology and to the
 * keyboard. A table drives the lookups by role, name and state; further tests send key events with
 * `isWeb` mocked to true, and the last group calls `stateProps` directly. Since the helpers ask
 * `isWeb` while props are being built, a mock has to be in place before the render and gone before
 * a test that expects device behaviour.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { stateProps, tabListProps, tabProps } from './a11y';
import * as platform from './platform';
import { Button } from './Button';
import { RadioGroup } from './form/RadioGroup';
import { Header } from './Header';
import { Switch } from './Switch';
import { H1, H3 } from './Typography';

// What each control tells TalkBack: role, name and state (RNTL reads them as Android does). The web page's side of
// the same controls, and the containers TalkBack does not stop on (radio group, dialog), are in webAria.test.tsx.
type Case = [string, ReactElement, string, { name?: string } & Record<string, unknown>];

/**
 * Each row holds the test title, the element, the role and the query. States named in the query
 * must match along with the name, so a control that drops its `busy` flag is not found. States
 * left out of a query are not checked.
 */
const cases: Case[] = [
  [
    'a titled switch that is on',
    <Switch key="s1" value title="Przyjmuj zamówienia" />,
    'switch',
    { name: 'Przyjmuj zamówienia', checked: true },
  ],
  [
    'a bare switch named by its owner, off',
    <Switch key="s2" value={false} accessibilityLabel="Pizza Margherita" />,
    'switch',
    { name: 'Pizza Margherita', checked: false },
  ],
  [
    'a disabled switch',
    <Switch key="s3" value disabled label="Dostępność" />,
    'switch',
    { name: 'Dostępność', checked: true, disabled: true },
  ],
  [
    'a loading button',
    <Button key="b1" title="Potwierdź" loading />,
    'button',
    { name: 'Potwierdź', disabled: true, busy: true },
  ],
  ['an enabled button', <Button key="b2" title="Zapisz" />, 'button', { name: 'Zapisz', disabled: false }],
  ['the header title', <Header key="h1" title="Produkty" />, 'heading', { name: 'Produkty' }],
  ['the header back arrow', <Header key="h2" title="Zamówienie" showBack />, 'button', { name: 'Wstecz' }],
  [
    'a busy refresh action',
    <Header key="h3" title="Zamówienia" action={{ icon: 'refresh', isLoad: true }} />,
    'button',
    { name: 'Odśwież', busy: true, disabled: true },
  ],
  ['a page heading', <H1 key="t1">Dlaczego?</H1>, 'heading', { name: 'Dlaczego?' }],
  ['a section heading', <H3 key="t3">Klient</H3>, 'heading', { name: 'Klient' }],
  [
    'the chosen radio',
    <RadioGroup key="r2" options={[{ label: 'Karta (terminal)', value: 'card' }]} value="card" />,
    'radio',
    { name: 'Karta', checked: true },
  ],
  [
    'a radio not chosen',
    <RadioGroup key="r3" options={[{ label: 'Gotówka', value: 'cash' }]} value="card" />,
    'radio',
    { name: 'Gotówka', checked: false },
  ],
  [
    'a selected tab named as it shows',
    <View key="tl" {...tabListProps}>
      <Pressable {...tabProps(true, '10 W toku')}>
        <Text>10</Text>
        <Text>W toku</Text>
      </Pressable>
    </View>,
    'tab',
    { name: '10 W toku', selected: true },
  ],
];

describe('roles, states and names of the kit controls', () => {
  it.each(cases)('%s', async (_title, element, role, query) => {
    await renderWithProviders(element);
    // `getByRole` throws unless exactly one element matches, so the lookup does most of the
    // checking. The casts fit the table's loose types to the stricter parameters.
    expect(screen.getByRole(role as never, query as never)).toBeOnTheScreen();
  });

  it('a tab without a name of its own is named by its text', async () => {
    await renderWithProviders(
      <Pressable {...tabProps(false)}>
        <Text>Zakończone</Text>
      </Pressable>,
    );
    // `tabProps(false)` sets no label, so the name comes from the child text. `selected: false`
    // can be queried because `stateProps` writes that state even when it is false.
    expect(screen.getByRole('tab', { name: 'Zakończone', selected: false })).toBeOnTheScreen();
  });

  it('a named switch reports the opposite value when pressed', async () => {
    const onValueChange = jest.fn();
    await renderWithProviders(<Switch value={false} accessibilityLabel="Frytki" onValueChange={onValueChange} />);
    await fireEvent.press(screen.getByRole('switch', { name: 'Frytki' }));
    expect(onValueChange).toHaveBeenCalledWith(true);
  });
});

describe('Space on the web', () => {
  // Brings back the real `isWeb`; a mock left at true would give the switch in the device test a
  // key handler.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [' ', true],
    ['Enter', false],
  ])('key %p on a switch presses it itself: %s (react-native-web answers Enter on its own)', async (key, pressed) => {
    // Has to come before the render: `spaceKeyPressProps` asks `isWeb` while the switch builds its
    // props and returns no handler at all when the answer is false.
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    const onValueChange = jest.fn();
    const preventDefault = jest.fn();
    await renderWithProviders(<Switch value={false} accessibilityLabel="Frytki" onValueChange={onValueChange} />);
    await fireEvent(screen.getByRole('switch'), 'keyDown', { key, preventDefault });
    // Comparing the whole list of calls also catches a double report. Space on a switch that is
    // off gives [[true]], and Enter gives an empty list.
    expect(onValueChange.mock.calls).toEqual(pressed ? [[true]] : []);
    // Space is held back from its default action, scrolling the page; for Enter the handler
    // returns before it gets that far.
    expect(preventDefault).toHaveBeenCalledTimes(pressed ? 1 : 0);
  });

  it('Space chooses a radio, and does nothing on a disabled switch', async () => {
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    const onChangeText = jest.fn();
    const onValueChange = jest.fn();
    await renderWithProviders(
      <>
        <RadioGroup options={[{ label: 'Karta', value: 'card' }]} value={null} onChangeText={onChangeText} />
        <Switch value disabled accessibilityLabel="Pizza" onValueChange={onValueChange} />
      </>,
    );
    // These events carry no `preventDefault`, which the switch's handler allows for by calling it
    // optionally.
    await fireEvent(screen.getByRole('radio'), 'keyDown', { key: ' ' });
    await fireEvent(screen.getByRole('switch'), 'keyDown', { key: ' ' });
    // Only the first argument of each call is compared, so anything else handed to `onChangeText`
    // does not matter here.
    expect(onChangeText.mock.calls.map((call) => call[0])).toEqual(['card']);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  // `isWeb` is not mocked here, so the helper returns an empty object and `onKeyDown` is never
  // set.
  it('devices get no key handler', async () => {
    await renderWithProviders(<Switch value={false} accessibilityLabel="Frytki" />);
    expect(screen.getByRole('switch').props.onKeyDown).toBeUndefined();
  });
});

describe('stateProps', () => {
  // The rows show which false values survive: `selected: false` is written out, while a false
  // `disabled` or `busy` leaves no aria prop.
  it.each([
    [{ checked: true }, { 'aria-checked': true }],
    [{ selected: false }, { 'aria-selected': false }],
    [{ disabled: false, busy: false }, {}],
    [
      { disabled: true, busy: true },
      { 'aria-disabled': true, 'aria-busy': true },
    ],
    [{ expanded: true }, { 'aria-expanded': true }],
  ])('%p writes the same state for the web as for TalkBack', (state, aria) => {
    // Everything except `accessibilityState` is compared as a whole, so one extra key fails the
    // test. That includes `accessibilityDisabled`, which is added only on the web and so must be
    // absent from the disabled row.
    const { accessibilityState, ...web } = stateProps(state);
    expect(accessibilityState).toEqual(state);
    expect(web).toEqual(aria);
  });
});
