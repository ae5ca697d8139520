// The empty UnixFS folder, present in every repository from the start and the root of a new MFS.
import { cidForBytes, dagPb, DAG_PB_CODE, unixfsDirectory } from '../../formats'

const bytes = dagPb.encode({ Data: unixfsDirectory(), Links: [] })

/** The empty folder's block (QmUNLLsPACCz1vLxQVkXqqLX5R1X345qqfHbsf67hvA3Nn). */
export const EMPTY_DIR_BLOCK = { bytes, cid: cidForBytes(DAG_PB_CODE, bytes, { version: 0 }) } as const
