// The guided-tour component, in a piece of its own that is fetched when a tour first runs.
export { default } from 'react-joyride'
