/*
 * Draws the side navigation from a fixed table of entries and the build information. The store's
 * hash arrives through connect, gets its "#" back and is passed to each NavItem, which decides for
 * itself whether it is active. The footer links depend on the build naming a repository.
 */
import { useTranslation } from 'react-i18next'
import { connect } from 'redux-bundler-react'
import { CubeIcon } from '../icons/CubeIcon'
import { GraphIcon } from '../icons/GraphIcon'
import { NavFilesIcon } from './NavFilesIcon'
import { NavSettingsIcon } from './NavSettingsIcon'
import { NavStatusIcon } from './NavStatusIcon'
import { NavItem } from './NavItem'
import { BUILD_INFO } from '../../lib/build-info'
import logoVert from './kivo-logo-text-vert.svg'
import logoHoriz from './kivo-logo-text-horiz.svg'

/**
 * The root entry needs its alternative because "#/" would otherwise match the other routes as a
 * prefix. Labels carry their own namespace before the colon, which overrides the "app" default of
 * the translation hook.
 */
const ENTRIES = [
  { to: '/', alternative: 'status', icon: NavStatusIcon, label: 'status:title' },
  { to: '/files', icon: NavFilesIcon, label: 'files:title' },
  { to: '/explore', icon: GraphIcon, label: 'explore:tabName' },
  { to: '/peers', icon: CubeIcon, label: 'peers:title' },
  { to: '/settings', icon: NavSettingsIcon, label: 'settings:title' },
] as const

function NavbarView({ hash }: { hash: string }) {
  const { t } = useTranslation('app')
  // The store's hash has no "#", but isNavItemActive expects one: "/files" becomes "#/files". An
  // empty hash is passed on as an empty string, which leaves all entries inactive.
  const current = `#${hash}`
  // Without a repository the whole footer stays empty; the revision link needs a revision as well.
  const repo = BUILD_INFO.repository
  return (
    <nav className="Navbar">
      <a href="#/welcome" title={t('welcome:description')} className="navbar-logo">
        <img src={logoVert} alt="" height={94} className="navbar-logo-vert" />
        <img src={logoHoriz} alt="" height={70} className="navbar-logo-horiz" />
      </a>
      <div role="menubar" className="navbar-items">
        {ENTRIES.map((e) => (
          <NavItem key={e.to} to={e.to} icon={e.icon} alternative={'alternative' in e ? e.alternative : undefined} hash={hash === '' ? '' : current}>
            {t(e.label)}
          </NavItem>
        ))}
      </div>
      <div className="navbar-footer">
        {BUILD_INFO.revision && repo ? (
          <a href={`${repo}/commit/${BUILD_INFO.revision}`} target="_blank" rel="noopener noreferrer">
            {t('app:terms.revision')} {BUILD_INFO.revision}
          </a>
        ) : null}
        {repo ? (
          <>
            <a href={repo} target="_blank" rel="noopener noreferrer">
              {t('app:nav.codeLink')}
            </a>
            <a href={`${repo}/issues`} target="_blank" rel="noopener noreferrer">
              {t('app:nav.bugsLink')}
            </a>
          </>
        ) : null}
      </div>
    </nav>
  )
}

/** The navigation bar: logo, the five sections and the footer links. */
export const Navbar = connect('selectHash', NavbarView)
