// The root of the geo index the app ships (app/assets/geo-index.car, built from the data packages).
import { CID } from 'multiformats/cid'

/**
 * The root block of the shipped index. The index is built from pinned data, so its root is known
 * ahead; a test checks that the build still makes exactly this root.
 */
export const geoIndexRoot: CID = CID.parse('bafyreigv5gghnhylbjctfnoterpyqxkuvyxk6cb4aiipnt2dp3ubnrmhaa')
