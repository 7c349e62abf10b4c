import './styles.css';

export * from './Header.js';
export * from './HeaderIcon.js';
export * from './fields.js';
export * from './List.js';
export * from './buttons.js';
export * from './TabBar.js';
export * from './MenuGrid.js';
export * from './EntryList.js';
export * from './InfoPage.js';
export * from './SmsCode.js';
export * from './TickList.js';
export * from './TextArea.js';
export * from './longPress.js';
export * from './fieldId.js';
export * from './pageTitle.js';
export * from './figures.js';
export * from './BarChart.js';
