-- People search: members by the beginning of their name, whatever its case.
CREATE INDEX members_username_search ON members (username COLLATE nocase);

-- Who's online: a country's active members, the most recently seen first.
CREATE INDEX members_online ON members (active, country, last_seen_at);
