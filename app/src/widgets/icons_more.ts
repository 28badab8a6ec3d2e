/**
 * Icons that only lazily loaded screens and sheets draw, so they stay out of the first load.
 * Every module that draws one of them imports this file (`import '../widgets/icons_more';`),
 * which makes them known to <Icon name=…/>.
 */
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import searchOff from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import trendingUp from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import { moreIcons, type MoreIconName } from './icons';

const icons: Record<MoreIconName, string> = { cloudOff, searchOff, trendingDown, trendingUp, check, checkCircleFill, arrowBack, add };
Object.assign(moreIcons, icons);
