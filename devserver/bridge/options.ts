// The device's description moved beside the simulated Android side.
export * from '../android/options';
