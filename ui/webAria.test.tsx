/* eslint-disable @typescript-eslint/no-require-imports */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dialogProps, mainLandmarkProps, tabListProps, tabProps } from './a11y';
import { Button } from './Button';
import { RadioGroup } from './form/RadioGroup';
import { Header } from './Header';
import { Switch } from './Switch';

// The web build's side of the same controls: rendered through react-native-web (which ignores `accessibilityState`)
// (the mocks below are hoisted above the imports) and read back as the page's elements and attributes.
jest.mock('react-native', () => require('react-native-web'));
// The outer function is the mock factory and the inner one the component: icons render nothing, so
// they add no tags to the markup being searched.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);
// The build's settings only: with the web's react-native in place the native module lookups of the real package fail
// (and say so on the console).
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
// Fixed zero insets let components that read the hook render without a safe area provider.
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
}));

type Tag = { name: string; attrs: Record<string, string> };

// react-dom ships no types of its own here; this is the one function the test needs.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (e: ReactElement) => string };

/**
 * Lists the opening tags of the static markup in document order; closing tags don't match, because
 * a letter or digit must follow `<`. Quoted values are consumed together with their names, so
 * words inside a `style` value are not taken for attributes. An attribute without a value becomes
 * an empty string, which keeps it distinct from an absent one. Values stay HTML-escaped, so an
 * expected label containing `&` would have to be written as `&amp;`.
 */
function tagsOf(element: ReactElement): Tag[] {
  const html = renderToStaticMarkup(element);
  return [...html.matchAll(/<([a-z0-9]+)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*\/?>/g)].map(([, name, raw]) => ({
    name,
    attrs: Object.fromEntries(
      [...raw.matchAll(/([a-z-]+)(?:="([^"]*)")?/g)].map(([, key, value]) => [key, value ?? '']),
    ),
  }));
}

/**
 * Test title, element factory, role to look for, and expected attributes. An expected `undefined`
 * means the attribute must be absent: `aria-disabled="false"` would fail the enabled button case.
 */
type Case = [string, () => ReactElement, string, Record<string, string | undefined>];

const cases: Case[] = [
  [
    'a switch that is on, named by its title',
    () => <Switch value title="Przyjmuj zamówienia" />,
    'switch',
    { 'aria-checked': 'true', 'aria-label': 'Przyjmuj zamówienia', tabindex: '0' },
  ],
  [
    'a bare product switch named by its owner, off',
    () => <Switch value={false} accessibilityLabel="Pizza" />,
    'switch',
    { 'aria-checked': 'false', 'aria-label': 'Pizza' },
  ],
  ['a disabled switch', () => <Switch value disabled title="Restauracja" />, 'switch', { 'aria-disabled': 'true' }],
  [
    'a loading button',
    () => <Button title="Potwierdź" loading />,
    'button',
    { 'aria-disabled': 'true', 'aria-busy': 'true' },
  ],
  ['an enabled button', () => <Button title="Zapisz" />, 'button', { 'aria-disabled': undefined, tabindex: '0' }],
  ['the header title', () => <Header title="Produkty" />, 'heading', { 'aria-level': '1' }],
  ['the back arrow', () => <Header title="Zamówienie" showBack />, 'button', { 'aria-label': 'Wstecz' }],
  [
    'a busy refresh action',
    () => <Header title="Zamówienia" action={{ icon: 'refresh', isLoad: true }} />,
    'button',
    { 'aria-label': 'Odśwież', 'aria-busy': 'true', 'aria-disabled': 'true' },
  ],
  [
    'a labelled radio group',
    () => <RadioGroup label="Kod płatności" options={[{ label: 'Karta', value: 'c' }]} value="c" />,
    'radiogroup',
    { 'aria-label': 'Kod płatności' },
  ],
  [
    'the chosen radio',
    () => <RadioGroup options={[{ label: 'Karta', value: 'c' }]} value="c" />,
    'radio',
    { 'aria-checked': 'true' },
  ],
  [
    'a radio not chosen',
    () => <RadioGroup options={[{ label: 'Karta', value: 'c' }]} value="x" />,
    'radio',
    { 'aria-checked': 'false' },
  ],
  [
    'a tab strip',
    () => (
      <View {...tabListProps}>
        <Pressable {...tabProps(true, '10 W toku')}>
          <Text>10</Text>
        </Pressable>
      </View>
    ),
    'tab',
    { 'aria-selected': 'true', 'aria-label': '10 W toku' },
  ],
  [
    'a sheet',
    () => <View {...dialogProps('Wyłącz produkt')} />,
    'dialog',
    { 'aria-modal': 'true', 'aria-label': 'Wyłącz produkt' },
  ],
  ['the main region', () => <View {...mainLandmarkProps} />, 'main', {}],
];

describe('the kit controls in the web page', () => {
  it.each(cases)('%s', (_title, element, role, attrs) => {
    const tags = tagsOf(element());
    // Takes the first tag with the role, so a case whose element renders several buttons checks
    // the earliest one. A heading may also be recognised by its `h1` to `h6` tag, without a role
    // attribute.
    const node = tags.find((tag) => tag.attrs.role === role || (role === 'heading' && /^h[1-6]$/.test(tag.name)));
    expect(node).toBeDefined();
    // Comparing name and value as a pair puts the attribute's name in the failure message.
    // Attributes a case doesn't list are ignored, and an empty table, as for the main region,
    // checks only that the role exists.
    for (const [name, value] of Object.entries(attrs)) expect([name, node!.attrs[name]]).toEqual([name, value]);
  });

  // The table's heading case would also accept another heading tag or a plain element with the
  // role; this one insists on the `h1` element itself.
  it('the header title is the page heading h1', () => {
    expect(tagsOf(<Header title="Konto" />).some((tag) => tag.name === 'h1')).toBe(true);
  });
});
