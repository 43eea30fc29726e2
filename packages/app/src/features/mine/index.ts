// What other parts of the app may use of the mining feature; its pages are routed by file.
export { MinedBlocksList } from './components/mined-blocks-list.js';
export { MiningBadge } from './components/mining-badge.js';
