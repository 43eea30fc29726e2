// The app logs through the SDK's logger, so the app, the SDK and the node share one pair of channels: debug
// lines are silent in release builds, app lines always reach the platform log.
export { appLog, debugLog, setDebugLogging } from 'zorbel-chain-sdk';
