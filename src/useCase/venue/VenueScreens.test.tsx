import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setTestLanguage } from '../../language/testing/testLanguage';
import { CustomPageRoute } from '../../shell/PageRoute';
import { MessageModel } from '../../model/MessageModel';
import { StatusInfo } from '../../model/StatusModel';
import { User } from '../../model/UserModel';
import { VenueStat } from '../../model/VenueStatModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { BOTTOM_BAR_HEIGHT } from '../../widget/bottomNav/bottomBarSpace';
import { hardwareBackButton } from '../../widget/testing/hardwareBackButton';
import { mountNavigator, settle } from '../../widget/testing/mountNavigator';
import { VenueActivity } from './VenueActivity';
import { VenueBloc } from './VenueBloc';
import { VenueFragment } from './VenueFragment';

beforeEach(() => jest.useFakeTimers({ now: new Date(2020, 4, 28, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const monas = new StatusInfo({ venueId: 'JKT001', venueName: 'Monas', venueType: 'Taman' });

/** A state object over repositories that answer at once with `stats`. */
function blocWith(stats: VenueStat[], useStatus: boolean): VenueBloc {
  return new VenueBloc(
    {
      getProfile: async () => new User({ nik: '3171000000000001', useStatus }),
      getHistory: async () => [],
      getStatusFromApi: async () => new MessageModel({ message: 'Terjadi Kesalahan' }),
    },
    { getVenueStat: async () => stats },
  );
}

const today = new VenueStat({
  normal: 3,
  odp: 1,
  pdp: 0,
  positif: 0,
  recovered: 2,
  date: '2020-05-28',
});
const earlier = new VenueStat({ normal: 1, pdp: 2, positif: 1, date: '2020-05-27' });

async function mountFragment(stats: VenueStat[], useStatus: boolean, onBack = jest.fn()) {
  await mountNavigator(
    <VenueFragment statusInfo={monas} onBack={onBack} bloc={blocWith(stats, useStatus)} />,
  );
  await settle();
  return onBack;
}

test('3/1/0/0/2 makes a total of 6 and 5 normal visitors; the other day is a small card', async () => {
  await mountFragment([today, earlier], true);
  expect(screen.getByTestId('venueName')).toHaveTextContent('Monas');
  expect(screen.getByTestId('venueType')).toHaveTextContent('Taman');
  expect(screen.getByText('Jumlah Pengunjung Saat Ini')).toBeTruthy();
  // Read out with its figure.
  expect(screen.getByLabelText('Total pengunjung 6')).toHaveTextContent('6');
  expect(
    [
      'Pengunjung Normal 5',
      'Pengunjung ODP 1',
      'Pengunjung PDP 0',
      'Pengunjung Positive 0',
      'Total User 4',
      'Pengunjung Normal 1',
      'Pengunjung PDP 2',
      'Pengunjung Positive 1',
    ].map((label) => screen.queryAllByLabelText(label).length > 0),
  ).toEqual(Array(8).fill(true));
  expect(screen.getByText('27 May 2020')).toBeTruthy();
});

test('a user without status access sees the totals only', async () => {
  await mountFragment([today, earlier], false);
  expect(screen.getByLabelText(/^Total pengunjung/)).toHaveTextContent('6');
  expect(screen.getByLabelText('Total User 4')).toBeTruthy();
  expect(screen.queryAllByTestId('statusRows')).toHaveLength(0);
  expect(screen.queryByText(/Pengunjung (Normal|ODP|PDP|Positive)/)).toBeNull();
});

test('a first card of an earlier day shows its date; a venue without a name an empty line', async () => {
  await mountNavigator(
    <VenueFragment
      statusInfo={new StatusInfo({ venueId: 'JKT009' })}
      onBack={() => undefined}
      bloc={blocWith([earlier], true)}
    />,
  );
  await settle();
  expect(screen.queryByText('Jumlah Pengunjung Saat Ini')).toBeNull();
  expect(screen.getByText('27 May 2020')).toBeTruthy();
  expect(screen.getByTestId('venueName')).toHaveTextContent('');
});

test('no statistics at all: no card', async () => {
  await mountFragment([], true);
  expect(screen.queryByLabelText(/^Total pengunjung/)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test("inside the history, the bar's back and the system back run the page's back action", async () => {
  const back = hardwareBackButton();
  const onBack = await mountFragment([today], true);
  await fireEvent.press(screen.getByLabelText('Kembali'));
  await act(async () => void back.press());
  expect(onBack).toHaveBeenCalledTimes(2);
});

test("inside the history the cards scroll above the room the main screen's bar covers", async () => {
  await mountFragment([today, earlier], true);
  const room = screen.getByTestId('bottomBarSpace');
  expect(StyleSheet.flatten(room.props.style)).toMatchObject({ height: BOTTOM_BAR_HEIGHT });
  // Nothing of the page comes after it.
  expect(room.parent?.children.at(-1)).toBe(room);
});

describe('the full screen', () => {
  async function mountAbove(below: string) {
    const key: NavigatorKey = createNavigationContainerRef();
    const stack = new NavigatorRouteStack(key);
    const getRoute = ({ name, arguments: args }: RouteSettings) => {
      if (name === '/Venue') {
        return new CustomPageRoute(
          <VenueActivity param1={args?.param1 as StatusInfo} bloc={blocWith([today], true)} />,
        );
      }
      return new CustomPageRoute(<Text>{name}</Text>);
    };
    await render(
      <AppNavigator
        routeStack={stack}
        routeNames={['/', '/Main', '/Other', '/Venue']}
        getRoute={getRoute}
        title="Rinta"
      />,
    );
    await settle();
    await act(async () => void stack.push(below));
    await settle();
    await act(async () => void stack.push('/Venue', { param1: monas }));
    await settle();
    return stack;
  }

  test('the system back leads to a fresh main screen, whatever lay below', async () => {
    const back = hardwareBackButton();
    const stack = await mountAbove('/Other');
    expect(screen.getByTestId('venueName')).toHaveTextContent('Monas');
    expect(screen.getByLabelText(/^Total pengunjung/)).toHaveTextContent('6');
    // No bottom bar here, so no room kept for one.
    expect(screen.queryByTestId('bottomBarSpace')).toBeNull();
    await act(async () => void back.press());
    await settle();
    expect(stack.routeNames()).toEqual(['/Main']);
  });

  test("the bar's back does the same", async () => {
    const stack = await mountAbove('/Main');
    await fireEvent.press(screen.getByLabelText('Kembali'));
    await settle();
    expect(stack.routeNames()).toEqual(['/Main']);
  });
});

test('days the server wrote in another form: the cards show their counts without a date', async () => {
  const oddFirst = new VenueStat({ normal: 2, odp: 1, date: '28/05/2020' });
  const oddOther = new VenueStat({ normal: 7, date: 'kemarin' });
  await mountFragment([oddFirst, oddOther, earlier], true);
  expect(screen.getByLabelText(/^Total pengunjung/)).toHaveTextContent('3');
  expect(screen.getByLabelText('Total User 7')).toBeTruthy();
  expect(screen.getByText('27 May 2020')).toBeTruthy();
  expect(screen.queryByText('Jumlah Pengunjung Saat Ini')).toBeNull();
});

describe('in English', () => {
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  test('the title, both cards and their read-out counts', async () => {
    await mountFragment([today, earlier], true);
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Current Number of Visitors')).toBeTruthy();
    expect(screen.getByLabelText('Total visitors 6')).toHaveTextContent('6');
    expect(screen.getByLabelText('ODP')).toBeTruthy();
    expect(screen.getByLabelText('Positive')).toBeTruthy();
    expect(
      [
        'Normal Visitors 5',
        'ODP Visitors 1',
        'PDP Visitors 0',
        'Positive Visitors 0',
        'Total Users 4',
        'Normal Visitors 1',
        'PDP Visitors 2',
        'Positive Visitors 1',
      ].map((label) => screen.queryAllByLabelText(label).length > 0),
    ).toEqual(Array(8).fill(true));
    expect(screen.getByText('Total Users')).toBeTruthy();
    expect(screen.queryByText(/Pengunjung|Lokasi|Total User\b/)).toBeNull();
  });

  test('the full screen is titled in English', async () => {
    await mountNavigator(<VenueActivity param1={monas} bloc={blocWith([today], false)} />);
    await settle();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });
});
