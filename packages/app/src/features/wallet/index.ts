// What other parts of the app may use of the wallet feature; its pages are routed by file.
export { WalletEventsFollower } from './components/wallet-events-follower.js';
export { useWalletCreation } from './hooks/use-wallet-creation.js';
