-- Ads shown by the house-ad server. A rewarded view is rewarded at most once.
CREATE TABLE ad_views (
  view_id TEXT PRIMARY KEY,
  uid TEXT,
  network TEXT NOT NULL,
  format TEXT NOT NULL,
  ad_unit_id TEXT NOT NULL,
  creative_id TEXT NOT NULL,
  shown_at BIGINT NOT NULL,
  clicked_at BIGINT,
  dismissed_at BIGINT,
  rewarded_at BIGINT,
  reward_amount BIGINT
);
CREATE INDEX ad_views_uid ON ad_views (uid, shown_at);
