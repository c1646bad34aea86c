// The device services of the service object, loaded by it on first use.
import { DEVICE_SERVICES_GLOBAL } from '../core/deviceScript';
import { browserDevicePorts } from '../platform/devicePorts';
import { deviceServices } from '../services/deviceServices';

(window as unknown as Record<string, unknown>)[DEVICE_SERVICES_GLOBAL] = deviceServices(browserDevicePorts(window));
