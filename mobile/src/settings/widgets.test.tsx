/*
 * Renders Button and Panel and checks what a user or screen reader would meet: names, states,
 * presses and the styles that take effect. Storage is mocked as empty, so no saved accent comes
 * into play.
 */
import { StyleSheet, Text } from 'react-native';

import { useAccent } from '../theme/accents';
import { act, fireEvent, render, screen } from '../test/render';
import { Button, Panel } from './widgets';

jest.mock('../platform/storage', () => ({ getItem: async () => null, setItem: async () => {} }));

/**
 * A style may be a nested array; flattening merges it with later entries winning, which gives the
 * value that is really drawn.
 */
const styleOf = (label: string) => StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style);

it('a busy button ignores presses and reports itself disabled and busy', () => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} busy />);
  // The button is still found by name although its text is gone, because the label is also its
  // accessibility label.
  const button = screen.getByRole('button', { name: 'Save', disabled: true, busy: true });
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(styleOf('Save').opacity).toBe(0.5);
  expect(screen.queryByText('Save')).toBeNull();
});

it('an active button presses, and the caller\'s style comes last', () => {
  const onPress = jest.fn();
  render(<Button label="Go" variant="ghost" onPress={onPress} style={{ minHeight: 60 }} />);
  fireEvent.press(screen.getByRole('button', { name: 'Go', disabled: false }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The caller's 60 replaces the base height of 44.
  expect(styleOf('Go').minHeight).toBe(60);
});

it('primary buttons take the accent, and a new accent recolours them at once', async () => {
  // Picker fills this in as it renders, which lets the test change the accent from outside the
  // component.
  let choose: (id: string) => void = () => {};
  function Picker() {
    choose = useAccent().setAccent;
    return <Button label="Go" onPress={() => {}} />;
  }
  render(<Picker />);
  // Lets pending promises settle inside act before the first colour is read.
  await act(async () => {});
  expect(styleOf('Go').backgroundColor).toBe('#2f6fe4');
  act(() => choose('gold'));
  expect(styleOf('Go').backgroundColor).toBe('#f2b33d');
});

it('a panel without a tone is the default card; "alert" is the error card', () => {
  render(
    <>
      <Panel>
        <Text>Plain</Text>
      </Panel>
      <Panel tone="alert">
        <Text>Alarm</Text>
      </Panel>
    </>,
  );
  // Climbs two parents from the text to reach the panel's style, so an extra wrapper inside Panel
  // would change what is read here.
  const fill = (text: string) => StyleSheet.flatten(screen.getByText(text).parent!.parent!.props.style)?.backgroundColor;
  expect(fill('Plain')).toBe('rgba(255, 255, 255, 0.04)');
  expect(fill('Alarm')).toBe('rgba(217, 45, 32, 0.15)');
});
