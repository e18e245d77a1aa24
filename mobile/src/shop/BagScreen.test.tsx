/*
 * Renders the real BagScreen over a faked api and checks what a user sees or hears read out: the
 * opening line, slot counts, stage, tiles, toasts and errors. Tests queue inventory answers,
 * render, and then some press tiles or tabs. The number of inventory calls tells whether a reload
 * happened: one for the first load, one more after a good equip. The mocks are shared by the whole
 * module, so beforeEach has to set them up again between tests.
 */
import { Image } from 'react-native';

import { api } from '../api/api';
import { act, fireEvent, render, screen, waitFor, within } from '../test/render';
import { BagScreen } from './BagScreen';
import { aBagItem, anInventory } from './fixtures';
import { offContract } from '../test/fakes';

// Jest lifts this call above the imports, so BagScreen already gets the fake object when it loads.
// It holds just the two calls used below; a test that presses a booster's Use button must add
// activateBooster.
jest.mock('../api/api', () => ({ api: { inventory: jest.fn(), equipCosmetic: jest.fn() } }));
// The registry's artwork stands in as a tagged source, so the stage's shark can be read back.
jest.mock('../aquarium/rigs', () => ({
  sharkRigFor: (key: string) => ({ species: key, preview: { uri: `preview:${key}` } }),
}));

const fake = api as unknown as Record<keyof typeof api, jest.Mock>;

// clearAllMocks forgets calls but keeps implementations. Without a fresh answer here, the pending
// equip that one test sets with mockReturnValue would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  fake.equipCosmetic.mockResolvedValue(undefined);
});

/**
 * Queues one record per load and then repeats the last, so further reloads still get an answer. It
 * resolves once the count line is up, which BagScreen draws only when it holds an inventory.
 */
async function showBag(...records: ReturnType<typeof anInventory>[]) {
  for (const record of records) fake.inventory.mockResolvedValueOnce(record);
  fake.inventory.mockResolvedValue(records[records.length - 1]);
  render(<BagScreen />);
  return screen.findByText(/ owned$/);
}

/**
 * Sources come in tree order, the stage's shark ahead of thumbnails and tiles. The getAll query
 * throws when there is no Image, so the test for a missing shark uses queryAll instead.
 */
const stageImages = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);

it('shows an empty bag: nothing counted, empty stage, the empty state on Reef Relics', async () => {
  // A promise that never settles holds this first render on the opening line; the render inside
  // showBag then replaces it in screen.
  fake.inventory.mockReturnValueOnce(new Promise(() => {}));
  render(<BagScreen />);
  expect(screen.getByText('Opening your bag…')).toBeTruthy();

  // Both items are unowned, so neither may reach the counts or the stage. With no filled slot to
  // move to, the starting slot stays selected.
  await showBag(anInventory({ items: [aBagItem({ owned: false }), aBagItem({ id: 'silt-cloud', slot: 'drift', owned: false })] }));
  expect(screen.getByText('0 owned')).toBeTruthy();
  expect(screen.getByText('🪙 40')).toBeTruthy();
  expect(screen.getAllByText('Empty')).toHaveLength(3);
  expect(screen.getAllByText('·')).toHaveLength(3);
  expect(screen.getByRole('tab', { name: 'Reef Relics 0', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Drifts 0' })).toBeTruthy();
  expect(screen.getByText('🎒')).toBeTruthy();
  expect(screen.getByText('Nothing in this slot')).toBeTruthy();
  expect(screen.getByText('Buy something in the Shop and it lands here.')).toBeTruthy();
  expect(stageImages()).toEqual([{ uri: 'preview:prickly-dogfish' }]);
});

it('starts on the first slot with something in it and keeps the user’s later choice', async () => {
  const drifts = anInventory({ items: [aBagItem({ id: 'silt-cloud', slot: 'drift', name: 'Silt Cloud' })] });
  await showBag(drifts, drifts);
  expect(screen.getByRole('tab', { name: 'Drifts 1', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Silt Cloud' })).toBeTruthy();

  // The tab is pressed while the equip is still under way. The reload that follows runs the slot
  // picker again, and it must not jump back to Drifts.
  fireEvent.press(screen.getByRole('button', { name: 'Silt Cloud' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Seascapes 0' }));
  expect(await screen.findByText('Equipped Silt Cloud')).toBeTruthy();
  await waitFor(() => expect(fake.inventory).toHaveBeenCalledTimes(2));
  expect(screen.getByRole('tab', { name: 'Seascapes 0', selected: true })).toBeTruthy();
});

it('puts items on and takes them off, toasting which, and reloads after each', async () => {
  const items = [
    aBagItem({ equipped: true }),
    aBagItem({ id: 'pearl-circlet', name: 'Pearl Circlet' }),
    aBagItem({ id: 'kelp-green', slot: 'seascape', name: 'Kelp Green', equipped: true }),
  ];
  await showBag(anInventory({ items }));
  expect(screen.getByText('3 owned')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Reef Relics 2' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Seascapes 1' })).toBeTruthy();
  const onTile = screen.getByRole('button', { name: 'Reef Arch, equipped' });
  expect(within(onTile).getByText('ON')).toBeTruthy();

  fireEvent.press(onTile);
  expect(await screen.findByText('Unequipped Reef Arch')).toBeTruthy();
  expect(fake.equipCosmetic).toHaveBeenLastCalledWith('reef-arch');
  await waitFor(() => expect(fake.inventory).toHaveBeenCalledTimes(2));

  // Tiles are disabled while an equip is busy, so a press made before this wait would be ignored.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Pearl Circlet' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Pearl Circlet' }));
  expect(await screen.findByText('Equipped Pearl Circlet')).toBeTruthy();
  expect(fake.equipCosmetic).toHaveBeenLastCalledWith('pearl-circlet');
  await waitFor(() => expect(fake.inventory).toHaveBeenCalledTimes(3));
});

it('lets one equip run at a time and dims its tile', async () => {
  let finish!: () => void;
  // The Promise executor runs at once, so finish is set before the tile is pressed, and the equip
  // stays open until the test calls it.
  fake.equipCosmetic.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
  await showBag(anInventory({ items: [aBagItem(), aBagItem({ id: 'pearl-circlet', name: 'Pearl Circlet' })] }));

  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch' }));
  expect(screen.getByRole('button', { name: 'Reef Arch' })).toHaveStyle({ opacity: 0.5 });
  expect(screen.getByRole('button', { name: 'Pearl Circlet' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Pearl Circlet' }));
  await act(async () => finish());
  expect(fake.equipCosmetic).toHaveBeenCalledTimes(1);
});

it('shows the first of two equipped items of a slot on the stage, and both tiles as on', async () => {
  // Ghost Relic is equipped but not owned, so it drops out although it comes first. Odd Relic is
  // then the first equipped relic and shows twice, on the stage and on its tile; Reef Arch is
  // marked ON but stays off the stage.
  await showBag(
    anInventory({
      sharks: offContract([{ speciesKey: 'mako', active: false }, { speciesKey: 'tiger', active: true }]),
      items: [
        aBagItem({ id: 'ghost', name: 'Ghost Relic', owned: false, equipped: true }),
        aBagItem({ id: 'odd-relic', name: 'Odd Relic', emoji: '🗿', equipped: true }),
        aBagItem({ equipped: true }),
      ],
    }),
  );
  expect(screen.getAllByText('ON')).toHaveLength(2);
  expect(screen.getAllByText('Odd Relic')).toHaveLength(2);
  expect(screen.getAllByText('🗿')).toHaveLength(2);
  expect(screen.queryByText('Ghost Relic')).toBeNull();
  expect(stageImages()[0]).toEqual({ uri: 'preview:tiger' });
});

it.each([
  ['without sharks', { sharks: undefined }],
  ['with no active shark', { sharks: [{ speciesKey: 'mako', active: false }] }],
])('shows a dash on the stage %s', async (_case, over) => {
  await showBag(anInventory(offContract(over)));
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});

it('toasts a failed equip without reloading', async () => {
  // An empty message gives way to the screen's own wording; a message with text is toasted as it
  // is.
  fake.equipCosmetic.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('You do not own that'));
  await showBag(anInventory({ items: [aBagItem()] }));
  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch' }));
  expect(await screen.findByText('Could not equip that')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Reef Arch' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Reef Arch' }));
  expect(await screen.findByText('You do not own that')).toBeTruthy();
  // Still the first load alone, because the reload is tied to success.
  expect(fake.inventory).toHaveBeenCalledTimes(1);
});

it('shows a failed first load in place of the opening line', async () => {
  fake.inventory.mockRejectedValue(new Error('Could not reach http://localhost:8795'));
  render(<BagScreen />);
  expect(await screen.findByText('Could not reach http://localhost:8795')).toBeTruthy();
  expect(screen.queryByText('Opening your bag…')).toBeNull();
});
