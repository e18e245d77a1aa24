/*
 * Renders the sheet open and inspects its first state: which part moves, which part fades, and
 * where the toast is drawn. The scrim and the panel are found by their test ids, and their style
 * arrays are flattened before single values are compared.
 */
import { Modal, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { render, screen, within } from '../test/render';
import { Sheet } from './Sheet';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

function renderSheet(props: Partial<Parameters<typeof Sheet>[0]> = {}) {
  let windowHeight = 0;
  // Reads the height through the same hook the sheet uses, so the expected offset follows the test
  // environment instead of a fixed number.
  function Probe() {
    windowHeight = useWindowDimensions().height;
    return null;
  }
  render(
    <>
      <Probe />
      <Sheet visible onClose={jest.fn()} {...props}>
        <Text>Inside</Text>
      </Sheet>
    </>,
  );
  return { windowHeight };
}

describe('Sheet', () => {
  it('opens with the scrim over the whole screen, fading in, while only the panel rises from below', () => {
    const { windowHeight } = renderSheet();
    // A sliding window would carry the scrim up with the panel.
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
    expect(styleOf('sheet-scrim')).toMatchObject({ top: 0, bottom: 0, left: 0, right: 0, opacity: 0 });
    // The opening value is still 0 here, which maps to a full window height below the resting
    // place.
    expect(styleOf('sheet-panel').transform).toEqual([{ translateY: windowHeight }]);
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  it('fades a "fade" sheet in as a whole', () => {
    renderSheet({ animation: 'fade' });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('fade');
    // Without sliding, neither part gets a motion style, so the modal's own fade does all the
    // work.
    expect(styleOf('sheet-scrim').opacity).toBeUndefined();
    expect(styleOf('sheet-panel').transform).toBeUndefined();
  });

  it('draws the host\'s toast inside the sheet\'s window, so it shows above the sheet', () => {
    renderSheet({ toast: 'Could not save that task' });
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Could not save that task')).toBeTruthy();
  });
});
