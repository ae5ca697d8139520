// A tooltip with the whole text of a cut-off element.
export { Tooltip, type TooltipProps } from './Tooltip'
