import type { CalendarLabels } from '../components/day-calendar/month-grid';

/** The calendar's texts as the Chinese text table gives them. */
export const CALENDAR_LABELS: CalendarLabels = {
  weekdays: ['日', '一', '二', '三', '四', '五', '六'],
  months: [
    '一月',
    '二月',
    '三月',
    '四月',
    '五月',
    '六月',
    '七月',
    '八月',
    '九月',
    '十月',
    '十一月',
    '十二月',
  ],
  monthTitle: 'YYYY 年 MM 月',
  today: '今天',
};
