-- Countries, states and cities with coordinates, filled once from the bundled data set.
CREATE TABLE location_countries (
  id BIGINT PRIMARY KEY,
  iso2 TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  count_states BIGINT NOT NULL,
  count_cities BIGINT NOT NULL
);

CREATE TABLE location_states (
  id BIGINT PRIMARY KEY,
  country_id BIGINT NOT NULL REFERENCES location_countries (id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  count_cities BIGINT NOT NULL,
  UNIQUE (country_id, code)
);

CREATE TABLE location_cities (
  id BIGINT PRIMARY KEY,
  country_id BIGINT NOT NULL REFERENCES location_countries (id),
  state_id BIGINT NOT NULL REFERENCES location_states (id),
  name TEXT NOT NULL,
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL
);
-- The lists are read by their parent, in name order.
CREATE INDEX location_cities_state ON location_cities (state_id, name, id);
CREATE INDEX location_cities_country ON location_cities (country_id, name, id);
CREATE INDEX location_states_country ON location_states (country_id, name, id);
