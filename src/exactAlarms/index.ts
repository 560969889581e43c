export { ExactAlarmsFeature } from './ExactAlarmsFeature';
