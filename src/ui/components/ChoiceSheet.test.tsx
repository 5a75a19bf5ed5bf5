import { fireEvent, render, screen } from '@testing-library/react-native';

import { WithDevice } from '@/testing/render';

import { ChoiceSheet, type ChoiceSheetProps } from './ChoiceSheet';

const options = [
  { key: 'a', label: 'Alpha', description: 'the first' },
  { key: 'b', label: 'Beta' },
  { key: 'c', label: 'Gamma', flag: 'uz' },
];

function open(selected: string | undefined) {
  const calls: string[] = [];
  const props: ChoiceSheetProps = {
    title: 'Pick one',
    options,
    selected,
    onChoose: (key) => void calls.push(`choose ${key}`),
    testID: 'pick',
  };
  render(
    <WithDevice>
      <ChoiceSheet {...props} close={() => calls.push('close')} />
    </WithDevice>,
  );
  return calls;
}

it('a choice is handed over, then the sheet closes', () => {
  const calls = open('a');
  fireEvent.press(screen.getByTestId('pick-c'));
  expect(calls).toEqual(['choose c', 'close']);
});

it('the title is a heading and each option a radio, named by its label and description', () => {
  open('b');
  expect(screen.getByRole('heading')).toHaveTextContent('PICK ONE');
  expect(screen.getByRole('radio', { name: 'Alpha. the first' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Beta' })).toBeChecked();
  expect(screen.getByText('the first')).toBeTruthy();
});

it.each([
  ['b', ['pick-b']],
  [undefined, ['pick-a']], // nothing chosen: Tab reaches the first
  ['gone', ['pick-a']], // a key no longer offered
])(
  'chosen %s: only %j is in the Tab order, and nothing shows as chosen unless offered',
  (selected, reached) => {
    open(selected);
    const inOrder = options
      .map((o) => screen.getByTestId(`pick-${o.key}`))
      .filter((el) => el.props.tabIndex !== -1)
      .map((el) => el.props.testID);
    expect(inOrder).toEqual(reached);
    const checked = screen.queryAllByRole('radio', { checked: true }).length;
    expect(checked).toBe(options.some((o) => o.key === selected) ? 1 : 0);
  },
);

it('a choice that is made after its sheet has gone closes nothing (the next sheet stays open)', async () => {
  let made: (ok: boolean) => void = () => {};
  const calls: string[] = [];
  const { unmount } = render(
    <WithDevice>
      <ChoiceSheet
        title="Pick one"
        options={options}
        selected="a"
        onChoose={() => new Promise<boolean>((r) => (made = r))}
        testID="pick"
        close={() => calls.push('close')}
      />
    </WithDevice>,
  );
  fireEvent.press(screen.getByTestId('pick-b'));
  // Closed by Back while it waits; the host's close now belongs to whatever sheet comes next.
  unmount();
  made(true);
  await Promise.resolve();
  expect(calls).toEqual([]);
});
