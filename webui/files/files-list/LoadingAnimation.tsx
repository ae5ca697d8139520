const BAR_WIDTHS = [50, 40, 60, 30, 50, 60, 70, 40, 30, 50]

/** The list's placeholder while a folder takes long to load: a header and ten rows under a passing highlight. */
export function LoadingAnimation() {
  return (
    <div className="LoadingAnimation" data-id="LoadingAnimation" aria-busy="true">
      <div className="LoadingAnimation-rows">
        <div className="LoadingAnimation-header">
          <span className="LoadingAnimation-box" />
          <span className="LoadingAnimation-bar" style={{ width: '10%' }} />
        </div>
        {BAR_WIDTHS.map((width, i) => (
          <div key={i} className="LoadingAnimation-row">
            <span className="LoadingAnimation-box" />
            <span className="LoadingAnimation-icon" />
            <span className="LoadingAnimation-bar" style={{ width: `${width}%` }} />
          </div>
        ))}
      </div>
    </div>
  )
}
