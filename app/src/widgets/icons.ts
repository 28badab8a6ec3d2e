/**
 * The Material Symbols (rounded) icons of the first screen, as inline SVG markup for <Icon/>.
 * Add an icon by importing its file here; only imported icons reach the bundle. Icons that only
 * lazily loaded screens and sheets draw live in icons_more.ts instead.
 */
import gasStation from '@material-symbols/svg-400/rounded/local_gas_station.svg?raw';
import gasStationFill from '@material-symbols/svg-400/rounded/local_gas_station-fill.svg?raw';
import evStation from '@material-symbols/svg-400/rounded/ev_station.svg?raw';
import map from '@material-symbols/svg-400/rounded/map.svg?raw';
import mapFill from '@material-symbols/svg-400/rounded/map-fill.svg?raw';
import barChart from '@material-symbols/svg-400/rounded/bar_chart.svg?raw';
import barChartFill from '@material-symbols/svg-400/rounded/bar_chart-fill.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import notificationsFill from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import radar from '@material-symbols/svg-400/rounded/radar.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import sort from '@material-symbols/svg-400/rounded/sort.svg?raw';
import route from '@material-symbols/svg-400/rounded/route.svg?raw';
import car from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import euro from '@material-symbols/svg-400/rounded/euro.svg?raw';
import nearMe from '@material-symbols/svg-400/rounded/near_me.svg?raw';
import psychology from '@material-symbols/svg-400/rounded/psychology.svg?raw';
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import locationOn from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import locationOff from '@material-symbols/svg-400/rounded/location_off.svg?raw';
import myLocation from '@material-symbols/svg-400/rounded/my_location.svg?raw';
import eco from '@material-symbols/svg-400/rounded/eco.svg?raw';
import expandMore from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw';
import savings from '@material-symbols/svg-400/rounded/savings.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import share from '@material-symbols/svg-400/rounded/share.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import navigation from '@material-symbols/svg-400/rounded/navigation.svg?raw';
import update from '@material-symbols/svg-400/rounded/update.svg?raw';
import favorite from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import horizontalRule from '@material-symbols/svg-400/rounded/horizontal_rule.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';

/**
 * The keys become part of IconName through keyof, so an import added to this object is at once a
 * valid name for <Icon/>, and a misspelt name fails to compile. Some keys differ from their file
 * names: expandMore, for example, draws keyboard_arrow_down.svg. What callers use is the key, so
 * the file behind it can be swapped without touching them.
 */
export const Icons = {
  gasStation,
  gasStationFill,
  evStation,
  map,
  mapFill,
  barChart,
  barChartFill,
  notifications,
  notificationsFill,
  person,
  personFill,
  search,
  radar,
  tune,
  close,
  sort,
  route,
  car,
  euro,
  nearMe,
  psychology,
  wifiOff,
  refresh,
  locationOn,
  locationOff,
  myLocation,
  eco,
  expandMore,
  savings,
  chevronRight,
  share,
  lightbulb,
  warning,
  error,
  checkCircle,
  cancel,
  navigation,
  update,
  favorite,
  favoriteFill,
  horizontalRule,
  info,
  schedule,
} as const;

/** The icons of icons_more.ts, filled in when a module that imports it is evaluated. */
export const moreIcons: Partial<Record<MoreIconName, string>> = {};

/**
 * Lists the names apart from their markup, so this module can type them without importing
 * icons_more.ts and drawing its files into the first load. The two must stay in step:
 * icons_more.ts builds a Record over this union, so a name added here without an icon there, or
 * the reverse, does not compile.
 */
export type MoreIconName = 'cloudOff' | 'searchOff' | 'trendingDown' | 'trendingUp' | 'check' | 'checkCircleFill' | 'arrowBack' | 'add';

/**
 * Accepts the later icons as well, so the compiler does not tell whether their markup is loaded
 * yet. That depends on the drawing module importing icons_more.ts.
 */
export type IconName = keyof typeof Icons | MoreIconName;

/** The markup of `name`: an icon of the first screen, or one of icons_more.ts once it is loaded. */
export function iconSvg(name: IconName): string {
  // The first-screen icons are looked up first: 'eco' comes from Icons, while 'check' falls
  // through to moreIcons. Before icons_more.ts has run, 'check' gives an empty string, and <Icon/>
  // then draws an empty box of the right size instead of failing. moreIcons is a plain object that
  // React does not watch, so an icon drawn too early stays empty until its component renders
  // again.
  return name in Icons ? Icons[name as keyof typeof Icons] : (moreIcons[name as MoreIconName] ?? '');
}
