-- The cities' positions, for the city nearest a point; filled from location_cities on the first
-- such question. SQLite keeps them in an R*Tree; here a plain table whose index serves the
-- latitude band the box search starts from. The same columns answer the same box query.
CREATE TABLE location_cities_position (
  id BIGINT PRIMARY KEY,
  min_lat DOUBLE PRECISION NOT NULL,
  max_lat DOUBLE PRECISION NOT NULL,
  min_lng DOUBLE PRECISION NOT NULL,
  max_lng DOUBLE PRECISION NOT NULL
);
CREATE INDEX location_cities_position_box ON location_cities_position (min_lat, max_lat, min_lng, max_lng);
