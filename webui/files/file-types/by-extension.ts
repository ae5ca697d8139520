// The kind of each known file extension (without its dot), as the Files page groups files.
import type { FileKind } from './file-kind'

/** Extensions named by kind; read into `FILE_TYPES_BY_EXTENSION`. */
const EXTENSIONS_BY_KIND: Readonly<Record<Exclude<FileKind, 'pdf'>, string>> = {
  audio:
    'wav bwf aiff flac m4a pac tta wv aac mp2 mp3 amr s3m 3gp au dct dss gsm m4p mmf mpc ogg oga ' +
    'opus ra sln vox',
  video:
    '3g2 aaf asf avchd avi drc flv m2v m4v mkv mng mov mp4 mpe mpeg mpg mpv mxf nsv ogv qt rm rmvb ' +
    'roq svi vob webm wmv yuv',
  image:
    'art bmp blp cd5 cit cpt cr2 cut dds dib djvu egt exif gif gpl grf icns ico iff jng jpeg jpg ' +
    'jfif jp2 jps lbm max miff msp nitf ota pbm pc1 pc2 pc3 pcf pcx pdn pgm PI1 PI2 PI3 pict pct pnm ' +
    'pns ppm psb psd pdd psp px pxm pxr qfx rle sct sgi rgb int bw tga tiff tif vtf xbm xcf xpm 3dv ' +
    'amf ai awg cgm cdr cmx dxf e2d eps fs gbr odg svg stl vrml x3d sxd v2d vnd wmf emf png webp jxr ' +
    'hdp wdp cur ecw liff nrrd pam pgf rgba inta sid ras sun',
  calc:
    '123 12m _xls _xlsx aws bks cell def dex dfg dis edx edxz ess fcs fm fods fp gnm gnumeric gsheet ' +
    'hcdt imp mar nb ncss nmbtemplate numbers numbers-tef ods ogw ogwu ots pmd pmdx pmv pmvx qpw rdf ' +
    'sdc stc sxc tmv tmvt uos wki wkq wks wku wq1 wq2 xl xlr xls xlsb xlshtml xlsm xlsmhtml xlsx ' +
    'xlthtml xltm xltx',
  text:
    '1st _doc _docx abw adoc aim ans apkg apt asc ascii aty awp awt aww bad bbs bdp bdr bean bib ' +
    'bibtex bml bna boc brx btd bzabw calca charset chart chord cnm cod crwl cws cyi dca dfti dgs ' +
    'diz dne doc docm docx docxml docz dox dropbox dsc dvi dwd dx dxb dxp eio eit eml emlx ' +
    'emulecollection epp err etf etx euc fadein.template faq fbl fcf fdf fdr fds fdt fdx fdxt fft ' +
    'fgs flr fodt fountain fpt frt fwd fwdn gmd gpd gpn gsd gthr gv hbk hht hs hwp hz idx iil ipf ' +
    'ipspot jarvis jis jnp joe jp1 jrtf jtd kes klg knt kon kwd latex lbt lis lnt log lp2 lst ltr ' +
    'ltx lue luf lwp lxfml lyt lyx man mbox mcw md5.txt me mell mellel min mnt msg mw mwd mwp ndoc ' +
    'nfo ngloss njx note notes now nwctxt nwm nwp ocr odif odm odo odt ofl opeico openbsd ort ott ' +
    'p7s pages pages-tef pdpcmd pfx pjt plain plantuml pmo prt psw pu pvj pvm pwd pwdp pwdpl pwi pwr ' +
    'qdl qpf rad readme rft ris rpt rst rtd rtf rtfd rtx run rvf rzk rzn saf safetext sam save scc ' +
    'scm scriv scrivx scw sdm sdoc sdw se session sgm sig skcard sla sla.gz smf sms ssa story ' +
    'strings stw sty sublime-project sublime-workspace sxg sxw tab tdf template tex text ' +
    'textclipping thp tlb tm tmd tmdx tmvx tpc trelby tvj txt u3i unauth unx uof uot upd utf8 utxt ' +
    'vct vnt vw wbk webdoc wn wp wp4 wp5 wp6 wp7 wpa wpd wpl wps wpt wpw wri wsd wtt wtx xbdoc ' +
    'xbplate xdl xwp xy xy3 xyp xyw zabw zrtf zw',
}

/** Extension → kind, 504 rows; there is no "pdf" row (that kind is decided by `fileTypeOf`). */
export const FILE_TYPES_BY_EXTENSION: Readonly<Record<string, FileKind>> = Object.freeze(
  Object.fromEntries(
    Object.entries(EXTENSIONS_BY_KIND).flatMap(([kind, list]) => list.split(' ').map((ext) => [ext, kind as FileKind])),
  ),
)
