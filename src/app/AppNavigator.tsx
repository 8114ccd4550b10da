/*
 * Lays out the routes of the signed-in and the guest area as nested navigators. Signed in, a
 * drawer holds the main tabs, the alarm and on-call stacks and the wall screen; the main tabs hold
 * stacks, and the output tab holds a second row of tabs with stacks of their own. A guest gets a
 * single row of tabs. The components come from the `screens` table, while titles and first params
 * come from the route's options here. Route names tie the parts together: the tab options and
 * other files refer to them as plain strings, so a rename has to be made everywhere at once.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { AppIcon } from '../components/AppIcon';
import { Concealed } from '../components/Concealed';
import { HeaderExportMenu } from '../components/ExportMenu/HeaderExportMenu';
import {
  ExportScopeProvider,
  HeaderExportButtonProvider,
} from '../components/ExportMenu/exportRegistry';
import { HeaderTitle } from '../components/HeaderTitle';
import type { StationScreenParams } from '../services/StationRecords';
import { toCapitals, translate } from '../texts';
import { RandomUtils } from '../util/RandomUtils';
import { chartHeader, chartListHeader, chartOptionHeader } from '../screens/charts/chartHeaders';
import {
  BranchOutputHistoryScreen,
  BranchOutputLatestScreen,
  OutputHistoryScreen,
  OutputSummaryScreen,
} from '../screens/output/lazyOutputScreens';
import { useAddressedBranch } from '../screens/output/branchParams';
import { outputHistoryOptions, outputSummaryOptions } from '../screens/output/outputHeader';
import { GuestMapScreen, StationMapScreen } from '../screens/map/StationMapScreen';
import { DrawerContent } from '../screens/drawer/DrawerContent';
import { AlarmDetailScreen, AlarmListScreen } from '../screens/alarms/lazyAlarmScreens';
import { LazyWallScreen } from '../screens/wall/lazyWallScreen';
import { OnCallScreen } from '../screens/oncall/lazyOnCallScreen';
import { useAlarmFeed } from '../screens/alarms/useAlarmFeed';
import { usePushRegistration } from './usePushRegistration';
import {
  GuestStationOverviewScreen,
  StationOverviewScreen,
} from '../screens/stations/StationOverviewScreen';
import { areaBoundary, blurredOutOfReach } from './areaBoundary';
import {
  ChartListScreen,
  ChartOptionScreen,
  ChartScreen,
  ReportScreen,
  StationDetailScreen,
} from './lazyScreens';
import type { MapFeatureParams, OutputDetailParams } from './routes';
import {
  glyphTab,
  hiddenTabBar,
  mapTab,
  stackNavigatorOptions,
  tabBarFor,
  useTabNavigatorOptions,
} from './screenOptions';
import { SignInArea } from './SignInArea';

/** The screens behind the routes. */
export type ScreenTable = {
  /**
   * The navigators mount an entry by reference and hand it no props of this app, so a screen has
   * to find its station, branch or alarm through its route.
   */
  StationOverview: ComponentType;
  GuestStationOverview: ComponentType;
  StationDetail: ComponentType;
  ChartList: ComponentType;
  ChartOption: ComponentType;
  Chart: ComponentType;
  StationMap: ComponentType;
  GuestMap: ComponentType;
  Report: ComponentType;
  OutputSummary: ComponentType;
  OutputHistory: ComponentType;
  /**
   * Both branch screens sit as tabs inside one stack screen, `OutputBranchDetail`, and so share
   * its header.
   */
  OutputBranchSummary: ComponentType;
  OutputBranchHistory: ComponentType;
  AlarmList: ComponentType;
  AlarmDetail: ComponentType;
  Wall: ComponentType;
  OnCall: ComponentType;
};

/**
 * The annotation makes a missing screen a compile error. The stacks look an entry up while they
 * render and not while the module loads, so an entry must keep the same component between renders,
 * or React remounts that screen and its state is lost.
 */
export const screens: ScreenTable = {
  StationOverview: StationOverviewScreen,
  GuestStationOverview: GuestStationOverviewScreen,
  StationDetail: StationDetailScreen,
  ChartList: ChartListScreen,
  ChartOption: ChartOptionScreen,
  Chart: ChartScreen,
  StationMap: StationMapScreen,
  GuestMap: GuestMapScreen,
  Report: ReportScreen,
  OutputSummary: OutputSummaryScreen,
  OutputHistory: OutputHistoryScreen,
  OutputBranchSummary: BranchOutputLatestScreen,
  OutputBranchHistory: BranchOutputHistoryScreen,
  AlarmList: AlarmListScreen,
  AlarmDetail: AlarmDetailScreen,
  Wall: LazyWallScreen,
  OnCall: OnCallScreen,
};

/** The neutral map feature that selects no station; its id is drawn once, when the app loads. */
export const initialMapFeature: MapFeatureParams = {
  geometry: { coordinates: [0, 0], type: 'Point' },
  properties: { name: '', marker: {}, status: 1, ttl: '' },
  type: 'Feature',
  id: RandomUtils.RANDOM_ID(7),
};

/**
 * The navigators are created once, at module level: created inside a component they would be new
 * component types on each render, and everything below them would be remounted.
 */
const Drawer = createDrawerNavigator();
const MainTabs = createBottomTabNavigator();
const GuestTabs = createBottomTabNavigator();
const OutputTabs = createBottomTabNavigator();
const OutputDetailTabs = createBottomTabNavigator();
/**
 * One `Stack` serves all the stacks below, because each mounted `Stack.Navigator` keeps its own
 * history.
 */
const Stack = createStackNavigator();

/**
 * Initial params lie under those a route is opened with: a navigation that brings its own `typeDv`
 * wins, one without it gets 'd'. `as const` keeps the type at the literal 'd' instead of any
 * string.
 */
const portrait = { typeDv: 'd' } as const;

/**
 * The overview is the stack's starting screen because it is listed first. Only it goes without a
 * header; the detail screens pushed over it show theirs.
 */
function StationStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', false)}>
      <Stack.Screen
        name="TramSanXuat"
        component={screens.StationOverview}
        initialParams={portrait}
        options={{ headerShown: false }}
      />
      {detailScreens()}
    </Stack.Navigator>
  );
}

/**
 * The two-line header title of a station's detail (its label over the values' time) and of a
 * branch's output detail (its name over the day of the figures).
 */
function nameOverTime({ name, time }: { name: string; time: string }) {
  // Both texts come from the route's params, so the header does not wait for the screen to load,
  // and a screen that sets a new `time` param gets its header redrawn.
  return {
    headerTitle: () => <HeaderTitle title={toCapitals(name)} subtitle={time} />,
  };
}

/** The station detail and chart screens, shared by the station and map stacks. */
function detailScreens() {
  // An array from a plain function call, because a navigator takes only screens, groups and
  // fragments as children and would reject a component wrapped around them. The keys are needed as
  // these are array items. As both stacks register the same names, a detail opened from the map is
  // pushed on the map's stack, and back returns to the map.
  return [
    <Stack.Screen
      key="detail"
      name="TramSanXuatChiTiet"
      component={screens.StationDetail}
      options={({ route }) => nameOverTime(route.params as StationScreenParams)}
    />,
    <Stack.Screen
      key="list"
      name="TramSanXuatChartDanhSach"
      component={screens.ChartList}
      options={chartListHeader}
    />,
    <Stack.Screen
      key="option"
      name="TramSanXuatChartOption"
      component={screens.ChartOption}
      options={chartOptionHeader}
    />,
    <Stack.Screen
      key="chart"
      name="TramSanXuatChart"
      component={screens.Chart}
      options={chartHeader}
    />,
  ];
}

/** The export button of a header whose screen draws the header's buttons itself. */
const exportButton = (screenKey: string) => <HeaderExportMenu screenKey={screenKey} />;

/**
 * The provider stands around the navigator and not inside the screen, since context reaches only
 * what is rendered below it.
 */
function ReportStack() {
  return (
    // The report screen puts its own "Hiện tại" button on the right (it owns the time) and this
    // export button on the left.
    <HeaderExportButtonProvider button={exportButton}>
      <Stack.Navigator screenOptions={stackNavigatorOptions('report', false)}>
        <Stack.Screen
          name="BaoCao"
          component={screens.Report}
          initialParams={portrait}
          options={{ title: toCapitals(translate('NAME.REPORT')) }}
        />
      </Stack.Navigator>
    </HeaderExportButtonProvider>
  );
}

/**
 * The neutral feature gives the map screen a complete feature before any station is chosen. Params
 * are merged by top-level key only: opening the route with its own `properties` replaces that
 * whole object, not single fields in it.
 */
function MapStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', false)}>
      <Stack.Screen
        name="Map"
        component={screens.StationMap}
        initialParams={initialMapFeature}
        options={{ headerShown: false }}
      />
      {detailScreens()}
    </Stack.Navigator>
  );
}

/** The branch detail's tabs; both show the branch that the detail was opened with. */
function OutputBranchDetail() {
  // The route of the stack screen 'SanLuongChiTiet', not of the tab on show: `useRoute` answers
  // for the nearest screen above the caller.
  const route = useRoute();
  const params = route.params as OutputDetailParams | undefined;
  useAddressedBranch(params);
  const tabOptions = useTabNavigatorOptions();
  // The scope's key must be the key of this stack route, because the header's export menu in
  // `OutputSummaryStack` looks under the same one. With `backBehavior` 'none', back leaves the
  // branch at once, even from the second tab, instead of first returning to the other tab.
  return (
    // The tabs offer their exports to this screen's header.
    <ExportScopeProvider screenKey={route.key}>
      <OutputDetailTabs.Navigator
        screenOptions={tabOptions}
        backBehavior="none"
        screenLayout={blurredOutOfReach}
      >
        <OutputDetailTabs.Screen
          name="SanLuongChiTietTongHop"
          component={screens.OutputBranchSummary}
          initialParams={params}
          options={glyphTab('NAME.SUM', 'ios-paper')}
        />
        <OutputDetailTabs.Screen
          name="SanLuongChiTietLichSu"
          component={screens.OutputBranchHistory}
          initialParams={params}
          options={glyphTab('NAME.HISTORY', 'ios-time')}
        />
      </OutputDetailTabs.Navigator>
    </ExportScopeProvider>
  );
}

/**
 * The stack draws the header outside `OutputBranchDetail`, beyond the reach of its export scope,
 * so the button finds the exports by `route.key` alone.
 */
function OutputSummaryStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', true)}>
      <Stack.Screen
        name="SanLuongTongHop"
        component={screens.OutputSummary}
        options={outputSummaryOptions}
      />
      <Stack.Screen
        name="SanLuongChiTiet"
        component={OutputBranchDetail}
        options={({ route }) => ({
          ...nameOverTime(route.params as OutputDetailParams),
          headerBackAccessibilityLabel: translate('OUTPUT.BACK'),
          // The export of the tab on show.
          headerRight: () => <HeaderExportMenu screenKey={route.key} />,
        })}
      />
    </Stack.Navigator>
  );
}

/**
 * A stack of a single screen, which gives the history a header in its own style.
 */
function OutputHistoryStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('history', true)}>
      <Stack.Screen
        name="SanLuongLichSu"
        component={screens.OutputHistory}
        options={outputHistoryOptions}
      />
    </Stack.Navigator>
  );
}

/**
 * These tabs stand in for the main ones, whose bar `MainScreen` hides for this area. The name
 * given to `tabBarFor` is that of the first screen in the tab's stack and has to change together
 * with it.
 */
function OutputArea() {
  const tabOptions = useTabNavigatorOptions();
  return (
    <OutputTabs.Navigator screenOptions={tabOptions} screenLayout={blurredOutOfReach}>
      <OutputTabs.Screen
        name="SanLuongTongHopScreen"
        component={OutputSummaryStack}
        options={({ route }) => ({
          ...glyphTab('NAME.SUM', 'ios-paper'),
          ...tabBarFor(route, 'SanLuongTongHop'),
        })}
      />
      <OutputTabs.Screen
        name="SanLuongLichSuScreen"
        component={OutputHistoryStack}
        options={({ route }) => ({
          ...glyphTab('NAME.HISTORY', 'ios-time'),
          ...tabBarFor(route, 'SanLuongLichSu'),
        })}
      />
    </OutputTabs.Navigator>
  );
}

/** The main tabs, out of the keyboard's and readers' reach while the drawer covers them. */
function MainScreen() {
  const tabOptions = useTabNavigatorOptions();
  // This hook throws outside a drawer. It works here because `MainScreen` is itself a drawer
  // screen; `SignedInArea`, which renders the drawer, could not call it.
  const covered = useDrawerStatus() === 'open';
  // Where options are a function of the route, they are worked out again as the stack inside the
  // tab moves, and `tabBarFor` is spread last so that its keys win. The output tab uses a plain
  // object, as its bar setting does not depend on the route.
  return (
    <Concealed hidden={covered} style={styles.fill}>
      <MainTabs.Navigator screenOptions={tabOptions} screenLayout={areaBoundary}>
        <MainTabs.Screen
          name="TramSanXuatScreen"
          component={StationStack}
          options={({ route }) => ({
            ...glyphTab('NAME.BRANCH', 'ios-wifi'),
            ...tabBarFor(route, 'TramSanXuat'),
          })}
        />
        <MainTabs.Screen
          name="BaoCaoScreen"
          component={ReportStack}
          options={({ route }) => ({
            ...glyphTab('NAME.REPORT', 'md-bookmarks'),
            ...tabBarFor(route, 'BaoCao'),
          })}
        />
        <MainTabs.Screen
          name="MapScreen"
          component={MapStack}
          options={({ route }) => ({ ...mapTab(), ...tabBarFor(route, 'Map') })}
        />
        <MainTabs.Screen
          name="SanLuongScreen"
          component={OutputArea}
          options={{ ...glyphTab('NAME.QUANTITY', 'ios-water'), ...hiddenTabBar }}
        />
      </MainTabs.Navigator>
    </Concealed>
  );
}

/** The options of a drawer area's first screen: its title, and back to the station overview. */
function drawerAreaOptions(title: string) {
  // Returns a function because the back arrow needs the screen's own `navigation`. 'MainScreen' is
  // no route of the stack itself, so the action passes up to the drawer, which switches to it.
  return ({ navigation }: { navigation: { navigate: (name: string) => void } }) => ({
    title,
    // The first screen of a stack has nothing below it and would get no back button by default.
    // The tint comes from the header and stands last in the style, so the arrow follows the
    // header's colour.
    headerLeft: ({ tintColor }: { tintColor?: string }) => (
      <Pressable
        role="button"
        accessibilityLabel={translate('CONTROL.BACK')}
        onPress={() => navigation.navigate('MainScreen')}
      >
        <AppIcon name="arrow-left" style={[styles.backIcon, { color: tintColor }]} />
      </Pressable>
    ),
  });
}

/** The alarm list and an alarm's own screen, opened from the bell, the drawer or an address. */
function AlarmStack() {
  // `AlarmNoticeHost` compares the current route with 'CanhBao' to keep the banner off the list,
  // so this name must match there. An alarm's own screen leaves `headerLeft` alone and keeps the
  // stack's usual back button.
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', true)}>
      <Stack.Screen
        name="CanhBao"
        component={screens.AlarmList}
        // The list is the first screen of its stack: back leads to the station overview.
        options={drawerAreaOptions(translate('ALARM.TITLE'))}
      />
      <Stack.Screen
        name="CanhBaoChiTiet"
        component={screens.AlarmDetail}
        options={{ title: translate('ALARM.DETAIL') }}
      />
    </Stack.Navigator>
  );
}

/** Who is on call, the hand-over and the roster, opened from the drawer or its address. */
function OnCallStack() {
  // The drawer shows no headers, so even this single screen needs a stack to get its title and
  // back arrow.
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', true)}>
      <Stack.Screen
        name="TrucCa"
        component={screens.OnCall}
        options={drawerAreaOptions(translate('ONCALL.TITLE'))}
      />
    </Stack.Navigator>
  );
}

/**
 * Turns the drawer's status into a plain flag, so the content can tell whether it is on show
 * without asking the drawer.
 */
function SignedInDrawer({ navigation }: DrawerContentComponentProps) {
  return <DrawerContent navigation={navigation} open={useDrawerStatus() === 'open'} />;
}

/** The signed-in area: the drawer over the main tabs, the alarms and who is on call. */
export function SignedInArea() {
  // Both hooks run at the root of the area, so moving between its screens does not unmount them.
  // The guest area calls neither.
  useAlarmFeed();
  usePushRegistration();
  return (
    <MenuProvider>
      <Drawer.Navigator
        initialRouteName="MainScreen"
        screenOptions={{
          headerShown: false,
          overlayAccessibilityLabel: translate('AUTH.CLOSE_MENU'),
        }}
        drawerContent={SignedInDrawer}
      >
        <Drawer.Screen name="MainScreen" component={MainScreen} />
        <Drawer.Screen name="CanhBaoScreen" component={AlarmStack} />
        <Drawer.Screen
          name="PhongDieuKhienScreen"
          component={screens.Wall}
          options={{ title: translate('WALL.TITLE') }}
        />
        <Drawer.Screen name="TrucCaScreen" component={OnCallStack} />
      </Drawer.Navigator>
    </MenuProvider>
  );
}

/**
 * Uses the same route name as the signed-in overview with a different screen behind it. The detail
 * and chart screens are left out, so a guest has no route to them.
 */
function GuestStationStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', false)}>
      <Stack.Screen
        name="TramSanXuat"
        component={screens.GuestStationOverview}
        initialParams={portrait}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}

/**
 * Starts from the same neutral feature as the signed-in map, again without the detail screens.
 */
function GuestMapStack() {
  return (
    <Stack.Navigator screenOptions={stackNavigatorOptions('gradient', false)}>
      <Stack.Screen
        name="Map"
        component={screens.GuestMap}
        initialParams={initialMapFeature}
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}

/** The guest area: the reduced overview, the map and the sign-in. */
export function GuestArea() {
  // The tab options are fixed objects here: the two stacks hold one screen each, so there is no
  // deeper screen for the tab bar to react to.
  const tabOptions = useTabNavigatorOptions();
  return (
    <MenuProvider>
      <GuestTabs.Navigator screenOptions={tabOptions} screenLayout={areaBoundary}>
        <GuestTabs.Screen
          name="TramSanXuatScreen"
          component={GuestStationStack}
          options={glyphTab('NAME.BRANCH', 'ios-wifi')}
        />
        <GuestTabs.Screen name="MapScreen" component={GuestMapStack} options={mapTab()} />
        <GuestTabs.Screen
          name="AuthScreen"
          component={SignInArea}
          options={glyphTab('NAME.ACCOUNT', 'ios-person')}
        />
      </GuestTabs.Navigator>
    </MenuProvider>
  );
}

/**
 * Margin and padding lie inside the pressable and enlarge the area that takes a tap: a glyph 26
 * wide gives 26 + 2 × 12 = 50 across.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backIcon: { fontSize: 26, marginHorizontal: 12, paddingVertical: 8 },
});
