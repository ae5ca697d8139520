// The analytics consent settings.
export { AnalyticsToggle } from './AnalyticsToggle'
export { ConsentToggle } from './ConsentToggle'
export { ExampleRequestLine } from './ExampleRequestLine'
export { QueryParams } from './QueryParams'
