import './styles.css';

export * from './Header.js';
export * from './fields.js';
export * from './List.js';
export * from './buttons.js';
