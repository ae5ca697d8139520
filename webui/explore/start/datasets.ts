// The featured datasets of the start page, in the order shown; the type only picks the badge.

/** One featured dataset. */
export interface Dataset {
  name: string
  cid: string
  type: string
}

/** The featured datasets. The dag-json block is the one the in-page node holds from its start, so it opens with no network. */
export const FEATURED_DATASETS: readonly Dataset[] = Object.freeze([
  { name: 'Project Apollo Archives', cid: 'QmSnuWmxptJZdLJpKRarxBMS2Ju2oANVrgbr2xWbie9b2D', type: 'dag-pb' },
  { name: 'XKCD Archives', cid: 'QmdmQXB2mzChmMeKY47C43LxUdg1NDJ5MWcKMKxDu7RgQm', type: 'dag-pb' },
  { name: 'HAMT-sharded Wikipedia mirror (>20M files)', cid: 'bafybeiaysi4s6lnjev27ln5icwm6tueaw2vdykrtjkwiphwekaywqhcjze', type: 'hamt-sharded-directory' },
  { name: 'B-tree search index from kivo-geoip', cid: 'bafyreihnpl7ami7esahkfdnemm6idx4r2n6u3apmtcrxlqwuapgjsciihy', type: 'dag-cbor' },
  { name: 'DAG-CBOR Block', cid: 'bafyreicnokmhmrnlp2wjhyk2haep4tqxiptwfrp2rrs7rzq7uk766chqvq', type: 'dag-cbor' },
  { name: 'Raw Block for "hello"', cid: 'bafkreibm6jg3ux5qumhcn2b3flc3tyu6dmlb4xa7u5bf44yegnrjhc4yeq', type: 'raw' },
  { name: 'dag-json hello world', cid: 'baguqeerasords4njcts6vs7qvdjfcvgnume4hqohf65zsfguprqphs3icwea', type: 'dag-json' },
  { name: 'Example Git Repo', cid: 'baf4bcfg4ep767tjp5lxyanx5urpjjgx5q2volvy', type: 'git-raw' },
])
