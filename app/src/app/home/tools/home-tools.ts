/*
 * Describes the buttons of the home's tool grid as plain data. An entry's callbacks receive the
 * user service or the home page when they are called, so the table holds no state and needs no
 * injection.
 */
import {
  alarmOutline,
  albumsOutline,
  barChartOutline,
  bookOutline,
  copyOutline,
  printOutline,
  qrCodeOutline,
} from '../../core/icon-set';
import { inlineIcon } from '../../core/icons';
import type { HomeTool } from './home-tool';

/** The tool grid in the order shown; each edition sees its own entries. */
export const HOME_TOOLS: readonly HomeTool[] = [
  {
    name: '复习测评',
    icon: inlineIcon(alarmOutline),
    edition: 'personal',
    // A function rather than a number, so that each call reads the count the service holds at that
    // moment.
    badge: (user) => user.reminds,
    open: (home) => home.showQuery('review'),
  },
  {
    name: '输出打印',
    icon: inlineIcon(printOutline),
    edition: 'personal',
    open: (home) => home.showQuery('print'),
  },
  {
    name: '学习统计',
    icon: inlineIcon(barChartOutline),
    edition: 'personal',
    open: (home) => home.showReport(),
  },
  {
    name: '扫码批改',
    icon: inlineIcon(qrCodeOutline),
    edition: 'personal',
    // scanPaper is async while open returns nothing, hence the void; the service ignores a second
    // call while a scan is running.
    open: (home) => void home.paperScan.scanPaper(),
  },
  {
    name: '电子书',
    icon: inlineIcon(bookOutline),
    edition: 'personal',
    open: (home) => home.naviTo('/book'),
  },
  {
    name: '我的作业',
    icon: inlineIcon(albumsOutline),
    edition: 'personal',
    badge: (user) => user.tasks,
    open: (home) => home.naviTo('/task'),
  },
  {
    name: '我的图库',
    icon: inlineIcon(albumsOutline),
    edition: 'school',
    open: (home) => home.naviTo('/photo'),
  },
  {
    name: '我的题库',
    icon: copyOutline,
    edition: 'school',
    open: (home) => home.naviTo('/exams'),
  },
];
